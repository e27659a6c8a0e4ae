/*
 * Only the number 0 is unread; the text "0", null and undefined are not.
 */
import { expect, it } from 'vitest';
import { isUnread } from './alert-status';

it.each([
  [0, true],
  [1, false],
  ['0', false],
  [null, false],
  [undefined, false],
])('status %j is unread: %s', (status, expected) => {
  expect(isUnread(status)).toBe(expected);
});
