/*
 * Checks the contrast formula against known ratios, then that deepen darkens a colour far enough
 * but hardly further.
 */
import { describe, expect, it } from 'vitest';
import { contrast, deepen, TEXT_CONTRAST } from './colors';

describe('readable shades', () => {
  it('measures contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#CA8161', '#FFFFFF')).toBeCloseTo(3.08, 2);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each(['#CA8161', '#A97B3F', '#E8BEB1'])('deepens %s just enough for small text against white', (color) => {
    const deep = deepen(color);
    expect(contrast(deep, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // No darker than needed: one step of 1 % towards black moves the ratio by less than 0.2.
    expect(contrast(deep, '#FFFFFF')).toBeLessThan(TEXT_CONTRAST + 0.2);
  });

  it('leaves a colour that already reads well as it is', () => {
    // The first candidate keeps 100 % of the colour, so it comes back unchanged.
    expect(deepen('#62544D')).toBe('#62544D');
  });
});
