/*
 * Follows booked times from the backend's answer to the marks on the grid. takenRange turns the
 * answer into labels, and checkSlot compares a slot's own label with them. The table covers odd
 * times, offsets and unreadable records; the last two tests pin the order of the labels and the
 * exactness of the match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookedAppointment } from '@/api/types';
import { makeTimeGrid } from './slots';
import { checkSlot, takenRange } from './taken-slots';

beforeEach(() => {
  // Times without an offset are read as device time, so the zone decides which slot they mark.
  // With it fixed, 09:30 at +00:00 is 17:30 and marks 5:30 PM.
  vi.stubEnv('TZ', 'Asia/Manila');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Gathers its arguments into the one list an appointment holds.
 */
const booked = (...time_range: string[]): BookedAppointment => ({ time_range });

describe('the taken set', () => {
  // Labels have no date, so an entry from 2025-12-31 marks 4:45 PM on the grid of 2026-01-17.
  // Times that match no slot's label, such as 10:05 or 22:00, mark nothing.
  it.each([
    { case: 'no appointments', answer: [], marked: [] },
    {
      case: 'one appointment of three quarter hours',
      answer: [booked('2026-01-17 10:00:00', '2026-01-17 10:15:00', '2026-01-17 10:30:00')],
      marked: ['10:00 AM', '10:15 AM', '10:30 AM'],
    },
    { case: 'a time between quarter hours', answer: [booked('2026-01-17 10:05:00')], marked: [] },
    { case: 'a time after the last slot', answer: [booked('2026-01-17 22:00:00')], marked: [] },
    { case: 'a time before the first slot', answer: [booked('2026-01-17 07:45:00')], marked: [] },
    { case: 'seconds are ignored', answer: [booked('2026-01-17 10:15:59')], marked: ['10:15 AM'] },
    { case: 'another date, same time of day', answer: [booked('2025-12-31 16:45:00')], marked: ['4:45 PM'] },
    {
      case: 'a date-time with a T, no offset (device time)',
      answer: [booked('2026-01-17T09:30:00')],
      marked: ['9:30 AM'],
    },
    { case: 'a date-time with the device offset', answer: [booked('2026-01-17T09:30:00+08:00')], marked: ['9:30 AM'] },
    { case: 'a date-time with another offset', answer: [booked('2026-01-17T09:30:00+00:00')], marked: ['5:30 PM'] },
    {
      case: 'two appointments',
      answer: [booked('2026-01-17 08:00:00'), booked('2026-01-17 21:45:00')],
      marked: ['8:00 AM', '9:45 PM'],
    },
    { case: 'an unreadable entry', answer: [booked('soon')], marked: [] },
    { case: 'a record without a list', answer: [{} as BookedAppointment], marked: [] },
  ])('$case marks $marked', ({ answer, marked }) => {
    const range = takenRange(answer);
    const grid = makeTimeGrid('2026-01-17');
    const taken = grid.filter((slot) => checkSlot(slot, range) === 'slot-taken');
    // Characters 11 to 15 of a slot are its local clock: "2026-01-17T10:15:00+08:00" gives
    // "10:15". The expected labels are brought to the same form.
    expect(taken.map((slot) => slot.slice(11, 16))).toEqual(marked.map(to24));
    // The remaining slots must give undefined, so a third result from checkSlot would be noticed.
    expect(grid.filter((slot) => checkSlot(slot, range) === undefined)).toHaveLength(56 - marked.length);
  });

  it('keeps answer order, entry by entry', () => {
    // The times run backwards on purpose: sorting them would put 9:00 AM first.
    const range = takenRange([booked('2026-01-17 14:00:00', '2026-01-17 13:45:00'), booked('2026-01-17 09:00:00')]);
    expect(range).toEqual(['2:00 PM', '1:45 PM', '9:00 AM']);
  });

  it('compares whole texts: a range entry that differs in form marks nothing', () => {
    const [eight] = makeTimeGrid('2026-01-17');
    expect(checkSlot(eight!, ['8:00 AM'])).toBe('slot-taken');
    expect(checkSlot(eight!, ['08:00 AM', '8:00 am', '8:00 AM ', '8:00'])).toBeUndefined();
  });
});

/**
 * Taking the hour modulo 12 first makes 12 AM 0 and 12 PM 12, while 4:45 PM becomes 4 + 12,
 * "16:45". A label of another form gives "NaN:undefined", which equals no slot, so a mistyped row
 * fails.
 */
function to24(label: string): string {
  const [, h, m, half] = /^(\d+):(\d+) (AM|PM)$/.exec(label) ?? [];
  const hour = (Number(h) % 12) + (half === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${m}`;
}
