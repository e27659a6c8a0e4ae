/*
 * Pins the exact spelling of appointment statuses. One table drives both the class of a row and
 * the yes-or-no check for open ones, and a second covers the confirmation text. Near misses in
 * case, blanks or spelling sit beside the real values, so loosening the match breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { checkStatus, isConfirmed, statusClass, type StatusClass } from './schedule-status';

describe('status classes', () => {
  it.each<[string | null | undefined, StatusClass]>([
    ['In progress', 'open'],
    ['Requested', 'open'],
    ['Arrived', 'open'],
    ['Pending', 'open'],
    ['No show', 'open'],
    ['No charge', 'open'],
    ['Reserved', 'open'],
    ['Cancelled', 'cancelled'],
    ['Completed', 'completed'],
    ['requested', 'other'],
    ['in progress', 'other'],
    ['In Progress', 'other'],
    ['Requested ', 'other'],
    [' Reserved', 'other'],
    ['cancelled', 'other'],
    ['Completed ', 'other'],
    ['Canceled', 'other'],
    ['Rescheduled', 'other'],
    ['', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('%j is %s', (status, expected) => {
    expect(statusClass(status)).toBe(expected);
    // Ties the two functions together: a status is open for one exactly when it is for the other.
    expect(checkStatus(status)).toBe(expected === 'open');
  });
});

describe('confirmation', () => {
  // "Unconfirmed" guards against a match on part of the text.
  it.each([
    ['Confirmed', true],
    ['confirmed', false],
    ['Confirmed ', false],
    ['Unconfirmed', false],
    ['', false],
  ])('%j is confirmed: %s', (confirmation_status, expected) => {
    expect(isConfirmed({ confirmation_status })).toBe(expected);
  });
});
