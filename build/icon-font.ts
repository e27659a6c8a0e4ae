// Build step: the Material Icons font cut down to the ligatures of icon-names.ts (a few KB
// instead of 122), so the closed drawer's one chevron does not cost the whole font.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { ICON_NAMES } from './icon-names.ts';

const require = createRequire(import.meta.url);
const FONT_DIR = path.dirname(require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.woff2'));

/** The import the icon font CSS names; resolved to the cut-down font. */
export const ICON_FONT_IMPORT = 'virtual-icon-font/material-icons.woff2';

function codepoints(): Record<string, string> {
  return JSON.parse(readFileSync(path.join(FONT_DIR, 'MaterialIcons-Regular.json'), 'utf8')) as Record<string, string>;
}

/**
 * The subset keeps each name's letters and its icon's own code point, and no layout closure:
 * the ligature rules whose result glyph is kept survive, the thousands of others are dropped.
 */
export async function iconFontSubset(
  names: readonly string[] = ICON_NAMES,
  format: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  const points = codepoints();
  const missing = names.filter((name) => !(name in points));
  if (missing.length > 0) throw new Error(`Not in Material Icons: ${missing.join(', ')}`);
  const text = new Set<string>();
  for (const name of names) {
    for (const char of name) text.add(char);
    text.add(String.fromCodePoint(parseInt(points[name] ?? '', 16)));
  }
  const font = readFileSync(path.join(FONT_DIR, 'MaterialIcons-Regular.ttf'));
  return subsetFont(font, [...text].join(''), { targetFormat: format, noLayoutClosure: true });
}

export function iconFont(cacheDir: string): Plugin {
  // A new list or a new font version makes a new file.
  const fontVersion = (
    JSON.parse(readFileSync(path.join(FONT_DIR, '..', '..', 'package.json'), 'utf8')) as { version: string }
  ).version;
  const key = createHash('sha256')
    .update(`${fontVersion}:${ICON_NAMES.join(',')}`)
    .digest('hex')
    .slice(0, 12);
  const file = path.join(cacheDir, `material-icons-${key}.woff2`);
  return {
    name: 'tesva:icon-font',
    enforce: 'pre',
    // CSS url()s resolve through aliases, not through plugins' resolveId.
    config: () => ({ resolve: { alias: [{ find: ICON_FONT_IMPORT, replacement: file }] } }),
    async buildStart() {
      if (existsSync(file)) return;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, await iconFontSubset());
    },
  };
}
