// @vitest-environment node
// Montserrat's two faces per weight: the small one draws all it claims, and the two together
// cover the original Latin range exactly once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';
import { BASIC_RANGE, WEIGHTS, basicFaceImport, basicSubset, codePointsOf } from './text-font.ts';

/**
 * ES modules have no built-in require; latinRange needs one to find the font package's CSS.
 */
const require = createRequire(import.meta.url);
const FONTS_CSS = path.resolve(import.meta.dirname, '..', 'src', 'styles', 'fonts.css');

interface FaceRule {
  weight: number;
  src: string;
  range: string;
}

function montserratFaces(): FaceRule[] {
  const faces: FaceRule[] = [];
  postcss.parse(readFileSync(FONTS_CSS, 'utf8')).walkAtRules('font-face', (rule) => {
    const value = (prop: string) => {
      let found = '';
      // The last declaration wins, as in CSS; a missing one gives ''.
      rule.walkDecls(prop, (decl) => {
        found = decl.value;
      });
      return found;
    };
    // postcss keeps the value as written, quotes included, so the same name in double quotes would
    // be skipped.
    if (value('font-family') !== "'Montserrat'") return;
    faces.push({ weight: Number(value('font-weight')), src: value('src'), range: value('unicode-range') });
  });
  return faces;
}

/** The unicode-range of the original Latin face, as the font package declares it. */
function latinRange(weight: number): Set<number> {
  const css = readFileSync(require.resolve(`@fontsource/montserrat/${weight}.css`), 'utf8');
  // The face is found by the comment before its block; [^}]* keeps the match from running into the
  // next face.
  const range = new RegExp(`montserrat-latin-${weight}-normal \\*/[^}]*unicode-range:\\s*([^;]+);`).exec(css)?.[1];
  if (!range) throw new Error(`No unicode-range for weight ${weight}`);
  return codePointsOf(range);
}

/**
 * After shaping, codepoint holds a glyph index, no longer a character; 0 is the font's
 * missing-glyph slot.
 */
const glyphOf = (font: Font, point: number) => {
  const buffer = new HbBuffer();
  buffer.addText(String.fromCodePoint(point));
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos()[0]?.codepoint ?? 0;
};

describe('Montserrat faces', () => {
  it.each(WEIGHTS)('weight %i: a small face and the original file, whose ranges split the Latin range', (weight) => {
    const faces = montserratFaces().filter((face) => face.weight === weight);
    expect(faces).toHaveLength(2);
    const basic = faces.find((face) => face.src.includes(basicFaceImport(weight)));
    const rest = faces.find((face) => face.src.includes(`montserrat-latin-${weight}-normal.woff2`));
    // Compared as text: fonts.css must spell the range exactly as BASIC_RANGE does, spacing
    // included.
    expect(basic?.range).toBe(BASIC_RANGE);
    const basicPoints = codePointsOf(basic?.range ?? '');
    // A missing face fails here, since codePointsOf throws on ''.
    const restPoints = codePointsOf(rest?.range ?? '');
    expect([...basicPoints].filter((point) => restPoints.has(point))).toEqual([]);
    // With no overlap found above, an equal union means each Latin code point is in exactly one
    // face.
    expect(new Set([...basicPoints, ...restPoints])).toEqual(latinRange(weight));
  });

  it.each(WEIGHTS)('weight %i: the small face draws every character of its range and nothing else', async (weight) => {
    expect((await basicSubset(weight)).length).toBeLessThan(12 * 1024);
    // HarfBuzz reads plain font tables, not woff2, so the same subset is made again as truetype.
    const font = new Font(new Face(new Blob(await basicSubset(weight, 'truetype')), 0));
    const undrawn = [...codePointsOf(BASIC_RANGE)].filter((point) => glyphOf(font, point) === 0);
    // Hex makes a failure readable against the range: a missing ellipsis shows as 2026.
    expect(undrawn.map((point) => point.toString(16))).toEqual([]);
    // Letters left to the original file are really gone from the small one.
    for (const letter of 'éñÜ') expect(glyphOf(font, letter.codePointAt(0) ?? 0)).toBe(0);
  });
});

describe('unicode-range values', () => {
  // Both ends of a range count: 0041-0043 runs from 65 to 67, three points. Space after a comma
  // and a lower-case u are accepted.
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043, U+2026', [0x41, 0x42, 0x43, 0x2026]],
    ['u+00a0', [0xa0]],
  ])('%s', (range, points) => {
    expect([...codePointsOf(range)]).toEqual(points);
  });

  // G is no hex digit. Without the whole-part match, parseInt would stop at it and quietly return
  // 0.
  it('refuses what is not a range', () => {
    expect(() => codePointsOf('U+00G1')).toThrow('U+00G1');
  });
});
