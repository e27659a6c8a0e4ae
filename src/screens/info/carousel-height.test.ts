/*
 * Fractions must survive: 667 plus 333.5 gives 1000.5, with no rounding.
 */
import { expect, it } from 'vitest';
import { carouselHeight } from './carousel-height';

it.each([
  [640, 960],
  [667, 1000.5],
  [812, 1218],
])('a window %d px high gives a carousel %d px high', (innerHeight, expected) => {
  expect(carouselHeight(innerHeight)).toBe(expected);
});
