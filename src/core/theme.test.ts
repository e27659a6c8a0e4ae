import { describe, expect, it } from 'vitest';
import { contrast, TEXT_CONTRAST } from './colors';
import { appTheme, KIT_GREY } from './theme';

const PALETTE = { primary: '#CA8161', secondary: '#62544D', accent: '#A97B3F', blush: '#E8BEB1' };

describe("the theme's text colours", () => {
  // Each text colour against the fill it stands on, for the app's palette and for palettes
  // a build may be given.
  it.each([
    ['the default palette', PALETTE],
    ['a darker blush, on which white reads', { ...PALETTE, blush: '#8A3B2A' }],
    ['a lighter secondary', { ...PALETTE, secondary: '#A0948E' }],
  ])('reads at 4.5:1 on blush, in blush on white and on the kit grey, for %s', (_case, palette) => {
    const colors = appTheme(palette).colors;
    expect(contrast(colors['on-blush'], palette.blush)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrast(colors['blush-deep'], '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrast(colors['blush-deep'], '#EEEEEE')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrast(colors['on-grey'], KIT_GREY)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps white on blush where it reads, and otherwise takes the darkest palette colour, deepened only as needed', () => {
    expect(appTheme({ ...PALETTE, blush: '#8A3B2A' }).colors['on-blush']).toBe('#FFFFFF');
    // The secondary reads 4.3:1 on the default blush: one shade deeper is enough.
    expect(contrast(PALETTE.secondary, PALETTE.blush)).toBeLessThan(TEXT_CONTRAST);
    const onBlush = appTheme(PALETTE).colors['on-blush'];
    expect(onBlush).toBe('#5E514A');
    // Text in blush on white takes the secondary as it is, which reads there already.
    expect(appTheme(PALETTE).colors['blush-deep']).toBe(PALETTE.secondary);
  });
});
