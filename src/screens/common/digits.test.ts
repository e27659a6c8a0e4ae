/*
 * Checks the cleaning of typed numbers and the refusal of inserted text against tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { bringsNonDigits, digitsOnly } from './digits';

describe('digitsOnly', () => {
  // `1e5` gives `15`: it is read as text, so the exponent mark is dropped and not worked out as
  // 100000.
  it.each([
    ['09171234567', '09171234567'],
    ['0917 123 4567', '09171234567'],
    ['+63-917-123.4567', '639171234567'],
    ['1e5', '15'],
    ['', ''],
    [null, ''],
    [9171234567, '9171234567'],
  ])('%j gives %j', (typed, digits) => {
    expect(digitsOnly(typed)).toBe(digits);
  });
});

describe('bringsNonDigits', () => {
  it.each([
    ['5', false],
    ['0917', false],
    ['e', true],
    ['-', true],
    ['.', true],
    ['1 2', true],
    [null, false],
  ])('%j: %s', (inserted, refused) => {
    expect(bringsNonDigits(inserted)).toBe(refused);
  });
});
