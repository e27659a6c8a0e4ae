// @vitest-environment node
// The cut-down icon font draws every icon the app can ask for, and only those.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliases } from 'vuetify/iconsets/md';
import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';
import { iconFontSubset } from './icon-font.ts';
import { ICON_NAMES } from './icon-names.ts';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/**
 * Test files are left out because the icon names in their samples would count as icons the app
 * uses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts') ? [file] : [];
  });
}

const ICON_NAME = /^\$?[a-z][a-z0-9_]*$/i;

/** The Material icon names a source names: icon props, <v-icon> contents, `icon:` members. */
function iconNamesIn(text: string): string[] {
  const found = [
    // icon="replay", prepend-icon="$expand", :append-inner-icon="shown ? 'visibility' : 'visibility_off'"
    // A bound prop names icons only in its quoted strings; `:delimiter-icon="DOT"` names none.
    ...[...text.matchAll(/(:?)[\w-]*icon(?:-[\w]+)?="([^"]*)"/gi)].flatMap((m) => {
      // With `shown ? 'visibility' : 'visibility_off'` the two quoted strings are the names. A
      // plain attribute has no quotes inside, so its whole value is the name.
      const value = m[2] ?? '';
      const quoted = [...value.matchAll(/'([^']+)'/g)].map((q) => q[1] ?? '');
      return quoted.length > 0 || m[1] === ':' ? quoted : [value];
    }),
    ...[...text.matchAll(/<v-icon[^>]*>\s*([^<\s]+)\s*<\/v-icon>/g)].map((m) => m[1] ?? ''),
    ...[...text.matchAll(/\bicon:\s*'([^']+)'/g)].map((m) => m[1] ?? ''),
  ];
  // Filters first, then turns aliases into ligature names: `$calendar` becomes `event`. An alias
  // that is not in the set keeps its `$`, so it shows up as missing from the font instead of
  // disappearing.
  return found
    .filter((name) => ICON_NAME.test(name))
    .map((name) => (name.startsWith('$') ? ((aliases as Record<string, string>)[name.slice(1)] ?? name) : name));
}

/**
 * Shaping applies the font's ligature rules, so a name with a ligature comes back as one glyph.
 * After shaping, `codepoint` holds a glyph index in the font, not a Unicode value. The segment
 * properties (script, direction, language) have to be set before `shape`.
 */
function glyphsFor(font: Font, text: string): number[] {
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

describe('icon names', () => {
  it('finds icon names in the ways templates and code give them', () => {
    const sample = `
      <v-btn icon="replay" /> <v-text-field prepend-inner-icon="$calendar"
        :append-inner-icon="shown ? 'visibility' : 'visibility_off'" />
      <v-icon size="small">wifi_off</v-icon>
      <img :src="iconUrl('static/icons/menu@2x.svg')" icon="static/icons/home@2x.svg" />
      const entry = { icon: 'qr_code' };`;
    expect(iconNamesIn(sample).sort()).toEqual([
      'event',
      'qr_code',
      'replay',
      'visibility',
      'visibility_off',
      'wifi_off',
    ]);
  });

  it('every icon the app names, and every icon Vuetify draws through its aliases, is in the font', () => {
    const used = new Map<string, string>();
    // A later file replaces an earlier one under the same name, so the map holds the last file
    // that names each icon. The path expected for `replay` below depends on that.
    for (const file of sources(SRC)) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'))) used.set(name, path.relative(SRC, file));
    }
    // The scan sees the app's icons at all (the reload button's).
    expect(used.get('replay')).toBe('screens/common/reload-button.vue');
    const missing = [...used].filter(([name]) => !ICON_NAMES.includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    // An alias may also be something other than a string, such as a component. The font cannot
    // draw that, so it is reported like a missing name.
    expect(Object.values(aliases).filter((name) => typeof name !== 'string' || !ICON_NAMES.includes(name))).toEqual([]);
  });
});

describe('icon font subset', () => {
  it('draws each listed name as one glyph, leaves other names as letters, and stays small', async () => {
    const woff2 = await iconFontSubset();
    // Measures the default output, WOFF2 with the full list, which is what the plugin writes to
    // its cache.
    expect(woff2.length).toBeLessThan(8 * 1024);
    // The second subset is plain TrueType because HarfBuzz reads uncompressed font tables, not
    // WOFF2.
    const font = new Font(new Face(new Blob(await iconFontSubset(ICON_NAMES, 'truetype')), 0));
    // A lost ligature leaves one glyph per letter, so `menu` would give four. Glyph 0 is the
    // font's "not defined" glyph, so a single glyph 0 fails as well.
    const notLigatures = ICON_NAMES.filter((name) => {
      const glyphs = glyphsFor(font, name);
      return glyphs.length !== 1 || glyphs[0] === 0;
    });
    expect(notLigatures).toEqual([]);
    // Names left out are not drawn: the subset really dropped them.
    for (const name of ['home', 'favorite', 'settings']) expect(glyphsFor(font, name).length).toBe(name.length);
  });

  it('refuses a name that Material Icons does not have', async () => {
    // One unknown name rejects the whole call, although `replay` is valid; the names are checked
    // before the font is read.
    await expect(iconFontSubset(['replay', 'no_such_icon'])).rejects.toThrow('no_such_icon');
  });
});
