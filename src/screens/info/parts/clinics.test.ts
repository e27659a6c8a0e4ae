/*
 * Pins how coordinates are read from numbers and loosely written texts, and how much height the
 * map gets.
 */
import { describe, expect, it } from 'vitest';
import { clinicPosition, mapHeightFor, readCoordinate } from './clinics';

describe('readCoordinate', () => {
  // In "+1.45e1xyz" the pattern takes "+1.45e1", which is 14.5; in "12e" the exponent group finds
  // no digits and is skipped, leaving 12.
  it.each([
    ['a number as it is', 14.5995, 14.5995],
    ['a negative number', -120.9842, -120.9842],
    ['a plain text', '14.5995', 14.5995],
    ['leading blanks and trailing letters', '  14.5995abc', 14.5995],
    ['a trailing blank and a letter', '14.5 N', 14.5],
    ['a sign and an exponent', '+1.45e1xyz', 14.5],
    ['a second decimal point ends the number', '14.5.6', 14.5],
    ['a leading decimal point', '.5', 0.5],
    ['an exponent without digits is left out', '12e', 12],
  ])('reads %s', (_, value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });

  it.each([
    ['a text without a number', 'north'],
    ['an empty text', ''],
    ['a letter before the digits', 'N14.5'],
    ['a lone sign', '-'],
    ['no value', null],
  ])('gives NaN for %s', (_, value) => {
    // An empty text matters here: Number('') would give 0, a valid coordinate, whereas the failed
    // match gives NaN.
    expect(readCoordinate(value)).toBeNaN();
  });

  it('reads both coordinates of a clinic', () => {
    expect(clinicPosition({ latitude: '14.5995', longitude: 120.9842 })).toEqual({ lat: 14.5995, lng: 120.9842 });
  });
});

describe('mapHeightFor', () => {
  it('leaves 115 px for the toolbar and the tab bar', () => {
    // 812 - 115 = 697.
    expect(mapHeightFor(812)).toBe(697);
  });
});
