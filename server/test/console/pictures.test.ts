// @vitest-environment node
// Picture uploads: recognised by content, re-encoded without metadata, upright and sized for their frame;
// wrong types, oversized files, huge dimensions and damaged files are refused with a message, nothing is
// stored, and the server goes on serving.
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

const MAX_BYTES = 300_000;
let server: TestServer;
let admin: TestStaff;
beforeAll(async () => {
  server = await startTestServer({ env: { UPLOAD_MAX_BYTES: String(MAX_BYTES) } });
  admin = await staffSignedIn(server, 'admin');
});
afterAll(() => server.close());

function multipart(file: Buffer, filename: string, type: string) {
  const boundary = `----tesva${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(file: Buffer, kind = 'news', staff = admin, filename = 'photo.jpg', type = 'image/jpeg') {
  const body = multipart(file, filename, type);
  return server.app.inject({
    method: 'POST',
    url: `/console/api/pictures?kind=${kind}`,
    headers: { ...staff.headers, 'content-type': body.type },
    payload: body.payload,
  });
}

const stored = () => (fs.existsSync(server.settings.uploadDir) ? fs.readdirSync(server.settings.uploadDir) : []);

/** A photo with a camera's metadata: turned on its side by its EXIF orientation, with an owner and a place. */
function cameraJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 600, height: 300, channels: 3, background: '#c86' } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Private Owner', Copyright: 'Private Owner' }, IFD3: { GPSLatitudeRef: 'N' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

// CRC-32 of PNG chunks, to give a real PNG a header with other dimensions.
function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small PNG file whose header says 20000 × 20000 pixels: what a decompression bomb looks like. */
async function hugePng(): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer(),
  );
  // IHDR follows the 8-byte signature: length (4), "IHDR" (4), width (4), height (4), … CRC (4).
  png.writeUInt32BE(20000, 16);
  png.writeUInt32BE(20000, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** An uncompressed PNG cut off after its first 2000 bytes: a header that promises rows that never come. */
async function truncatedPng(): Promise<Buffer> {
  const png = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#abc' } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return png.subarray(0, 2000);
}

describe('picture uploads', () => {
  it('takes a camera JPEG and a PNG, stores them re-encoded, upright, without metadata, and serves them', async () => {
    const jpeg = await upload(await cameraJpeg());
    expect(jpeg.statusCode, jpeg.body).toBe(200);
    const answer = jpeg.json<{ url: string; width: number; height: number }>();
    expect(answer.url).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Orientation 6 turns the 600 × 300 picture upright: 300 wide, 600 high.
    expect([answer.width, answer.height]).toEqual([300, 600]);

    const served = await server.app.inject({ method: 'GET', url: answer.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(served.rawPayload.includes(Buffer.from('Private Owner'))).toBe(false);

    const big = await sharp({ create: { width: 1600, height: 1200, channels: 4, background: '#3a6f' } })
      .png()
      .toBuffer();
    const png = await upload(big, 'portrait', admin, 'face.png', 'image/png');
    expect(png.statusCode, png.body).toBe(200);
    // Cut to the avatars' square frame.
    expect(png.json()).toMatchObject({ width: 400, height: 400 });
    const file = png.json<{ url: string }>().url.split('/').pop() ?? '';
    expect((await sharp(fs.readFileSync(`${server.settings.uploadDir}/${file}`)).metadata()).format).toBe('jpeg');

    // The picture is then one an edit may point to.
    const news = await server.app.inject({
      method: 'POST',
      url: '/console/api/news',
      headers: admin.headers,
      payload: { title: 'New', body: '', image_link: answer.url },
    });
    expect(news.statusCode).toBe(200);
  });

  it('refuses what is not a picture, too large, too many pixels or damaged; stores nothing and keeps serving', async () => {
    const good = await cameraJpeg();
    const cases: [string, Buffer | Promise<Buffer>, number, string][] = [
      ['a text file named .jpg', Buffer.from('hello, this is not a picture\n'), 415, 'not a JPEG, PNG or WebP'],
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        415,
        'not a JPEG',
      ],
      ['a file over the size limit', Buffer.concat([good, Buffer.alloc(MAX_BYTES)]), 413, 'larger than 0.3 MB'],
      ['a 20000 × 20000 PNG', hugePng(), 422, 'too many pixels'],
      ['a truncated JPEG', good.subarray(0, Math.floor(good.length * 0.6)), 422, 'damaged or incomplete'],
      ['a PNG cut short', truncatedPng(), 422, 'damaged or incomplete'],
    ];
    const before = stored();
    for (const [name, file, status, message] of cases) {
      const answer = await upload(await file);
      expect(answer.statusCode, name).toBe(status);
      expect(answer.json<{ message: string }>().message, name).toContain(message);
      expect(stored(), name).toEqual(before);
      const next = await server.app.inject({ method: 'GET', url: '/public-api/news' });
      expect(next.statusCode, name).toBe(200);
    }
  });

  it('lets the helpdesk upload news pictures only, and no one without the console session', async () => {
    const helpdesk = await staffSignedIn(server, 'helpdesk');
    const jpeg = await cameraJpeg();
    expect((await upload(jpeg, 'news', helpdesk)).statusCode).toBe(200);
    expect((await upload(jpeg, 'portrait', helpdesk)).statusCode).toBe(403);
    const clinic = await staffSignedIn(server, 'clinic', 1);
    expect((await upload(jpeg, 'news', clinic)).statusCode).toBe(403);
    const body = multipart(jpeg, 'a.jpg', 'image/jpeg');
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/console/api/pictures?kind=news',
      headers: { 'content-type': body.type, origin: admin.headers.origin ?? '' },
      payload: body.payload,
    });
    expect(anonymous.statusCode).toBe(401);
    expect((await upload(jpeg, 'banner')).statusCode).toBe(400);
  });
});
