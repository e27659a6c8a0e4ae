/*
 * Pins the carousel's height and the test for an unread alert.
 */
import { describe, expect, it } from 'vitest';
import { carouselHeight, isUnread } from './news-alerts';

describe('carouselHeight', () => {
  // For 667 the sum is 667 + 333.5, with no rounding.
  it.each([
    [640, 960],
    [667, 1000.5],
    [812, 1218],
  ])('a window %d px high gives a carousel %d px high', (innerHeight, expected) => {
    expect(carouselHeight(innerHeight)).toBe(expected);
  });
});

describe('isUnread', () => {
  // Strict equality keeps "0", null and undefined from passing as 0.
  it.each([
    [0, true],
    [1, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('status %j is unread: %s', (status, expected) => {
    expect(isUnread(status)).toBe(expected);
  });
});
