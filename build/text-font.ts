// Build step: each Montserrat weight split in two faces. The app's own texts need only ASCII and
// a few punctuation marks, so the face every screen loads holds just those (about 11 KB a weight
// instead of 19); the original Latin file covers the rest of its range and is fetched only by a
// page that shows such a letter (an accented name, say).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

export const WEIGHTS = [400, 500, 600, 700] as const;

/** What the small faces hold: ASCII, no-break space, middle dot, dashes, curly quotes, bullet, ellipsis. */
export const BASIC_RANGE = 'U+0020-007E,U+00A0,U+00B7,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026';

/** The import src/styles/fonts.css names for a weight's small face. */
export const basicFaceImport = (weight: number) => `virtual-text-font/montserrat-basic-${weight}.woff2`;

export function latinFile(weight: number): string {
  return require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`);
}

/** The code points of a CSS unicode-range value. */
export function codePointsOf(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode-range part: ${part}`);
    const first = parseInt(match[1] ?? '', 16);
    const last = match[2] ? parseInt(match[2], 16) : first;
    for (let point = first; point <= last; point++) points.add(point);
  }
  return points;
}

export function basicSubset(weight: number, format: 'woff2' | 'truetype' = 'woff2'): Promise<Buffer> {
  const text = String.fromCodePoint(...codePointsOf(BASIC_RANGE));
  return subsetFont(readFileSync(latinFile(weight)), text, { targetFormat: format });
}

export function textFont(cacheDir: string): Plugin {
  const version = (
    JSON.parse(readFileSync(require.resolve('@fontsource/montserrat/package.json'), 'utf8')) as { version: string }
  ).version;
  const key = createHash('sha256').update(`${version}:${BASIC_RANGE}`).digest('hex').slice(0, 12);
  const fileFor = (weight: number) => path.join(cacheDir, `montserrat-basic-${weight}-${key}.woff2`);
  return {
    name: 'tesva:text-font',
    enforce: 'pre',
    // CSS url()s resolve through aliases, not through plugins' resolveId.
    config: () => ({
      resolve: { alias: WEIGHTS.map((weight) => ({ find: basicFaceImport(weight), replacement: fileFor(weight) })) },
    }),
    async buildStart() {
      for (const weight of WEIGHTS) {
        if (existsSync(fileFor(weight))) continue;
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(fileFor(weight), await basicSubset(weight));
      }
    },
  };
}
