/*
 * Checks that firstWord cuts at the first blank, keeps a single word whole and gives '' for a
 * missing name.
 */
import { describe, expect, it } from 'vitest';
import { firstWord } from './shell-data';

describe('firstWord', () => {
  it.each([
    ['Maria Clara Santos', 'Maria'],
    ['Ysabel', 'Ysabel'],
    ['', ''],
    [undefined, ''],
  ])('%s greets as %s', (name, expected) => {
    expect(firstWord(name)).toBe(expected);
  });
});
