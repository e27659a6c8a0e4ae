// Pictures uploaded from the console: recognised by their content (never by their name or declared
// type), decoded with a cap on their pixels (a small file can hold a huge picture), re-encoded for the
// frame the app shows them in (which also drops every piece of metadata: place, camera, owner), and
// stored under a name made of the hash of what is stored, so that a name never points to other content.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata, type OutputInfo } from 'sharp';

/** The app's frames: the home carousel (full width, one and a half screens high), portraits, clinic cards. */
export const PICTURE_FRAMES = {
  // 375 × 1218 layout pixels at 375×812 (the carousel is 1.5 × the window's height), at twice the density.
  news: { width: 750, height: 2400 },
  // The profile's circle is 180 pixels across, the lists' avatars smaller: square, at twice the density.
  portrait: { width: 400, height: 400 },
  // The clinic view shows its picture square at the full width of a phone.
  clinic: { width: 800, height: 800 },
} as const;
export type PictureKind = keyof typeof PICTURE_FRAMES;
export const PICTURE_KINDS = Object.keys(PICTURE_FRAMES) as PictureKind[];

export type PictureRefusal = 'type' | 'pixels' | 'malformed';

export class PictureError extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(`picture refused: ${reason}`);
    this.name = 'PictureError';
  }
}

/** The formats taken, by their first bytes. */
function sniff(data: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/** libvips says so in words only. */
function overPixelLimit(error: unknown): boolean {
  return error instanceof Error && /pixel limit/i.test(error.message);
}

export interface StoredPicture {
  /** The file's name in the upload folder. */
  name: string;
  /** Its address for the app. */
  url: string;
  width: number;
  height: number;
  bytes: number;
}

export const UPLOADS_PREFIX = '/media/uploads/';

/** Checks, re-encodes and stores one picture; throws `PictureError` and stores nothing when it is refused. */
export async function storePicture(
  data: Buffer,
  kind: PictureKind,
  options: { dir: string; maxPixels: number },
): Promise<StoredPicture> {
  const format = sniff(data);
  if (!format) throw new PictureError('type');
  // `limitInputPixels` refuses from the header, before any pixel is decoded; `failOn: 'warning'` refuses a
  // truncated or damaged file instead of filling its missing part with grey.
  const input = { limitInputPixels: options.maxPixels, failOn: 'warning' as const, sequentialRead: true };
  let meta: Metadata;
  try {
    meta = await sharp(data, input).metadata();
  } catch (error) {
    throw new PictureError(overPixelLimit(error) ? 'pixels' : 'malformed');
  }
  if (meta.format !== format) throw new PictureError('type');
  if (!meta.width || !meta.height) throw new PictureError('malformed');
  if (meta.width * meta.height > options.maxPixels) throw new PictureError('pixels');
  if ((meta.pages ?? 1) > 1) throw new PictureError('type');

  const frame = PICTURE_FRAMES[kind];
  let output: { data: Buffer; info: OutputInfo };
  try {
    output = await sharp(data, input)
      // Turned upright by its EXIF orientation, then cut to the frame's shape the way the app covers it.
      .rotate()
      .resize({ width: frame.width, height: frame.height, fit: 'cover', position: 'centre', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new PictureError(overPixelLimit(error) ? 'pixels' : 'malformed');
  }

  const name = `${createHash('sha256').update(output.data).digest('hex').slice(0, 32)}.jpg`;
  await fs.mkdir(options.dir, { recursive: true });
  const target = path.join(options.dir, name);
  // Written under a temporary name and renamed: a reader never sees half a file.
  const temporary = `${target}.${process.pid}.${Date.now()}.part`;
  await fs.writeFile(temporary, output.data, { mode: 0o644 });
  await fs.rename(temporary, target);
  return {
    name,
    url: `${UPLOADS_PREFIX}${name}`,
    width: output.info.width,
    height: output.info.height,
    bytes: output.data.length,
  };
}

/** Whether a picture address given in an edit is one the app can show: a stored upload or a seed picture. */
export async function pictureExists(url: string, dirs: { uploadDir: string; mediaDir: string }): Promise<boolean> {
  const upload = /^\/media\/uploads\/([0-9a-f]{32}\.jpg)$/.exec(url)?.[1];
  const seed = /^\/media\/([a-z0-9-]+\.jpg)$/.exec(url)?.[1];
  const file = upload ? path.join(dirs.uploadDir, upload) : seed ? path.join(dirs.mediaDir, seed) : null;
  if (!file) return false;
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}
