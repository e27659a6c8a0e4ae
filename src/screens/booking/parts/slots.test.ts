/*
 * Covers the day's grid from its creation to its rows, and the two texts made from a slot. The
 * device zone is stubbed before the grid is built, since the slots carry its offset. Days with
 * clock changes and an omitted day are tried as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, gridRows, makeTimeGrid, slotClock } from './slots';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('makeTimeGrid', () => {
  it('gives 56 quarter hours, 8:00 AM to 9:45 PM, four to a row', () => {
    vi.stubEnv('TZ', 'Asia/Manila');
    const times = makeTimeGrid('2026-01-17');
    expect(times).toHaveLength(56);
    expect(times[0]).toBe('2026-01-17T08:00:00+08:00');
    expect(times.at(-1)).toBe('2026-01-17T21:45:00+08:00');
    const labels = times.map(formatDate);
    expect(labels.slice(0, 5)).toEqual(['8:00 AM', '8:15 AM', '8:30 AM', '8:45 AM', '9:00 AM']);
    // Index 15 is 15 quarter hours after 8:00, so 11:45 AM; the slice runs over noon, where AM
    // turns to PM and 12 is followed by 1.
    expect(labels.slice(15, 21)).toEqual(['11:45 AM', '12:00 PM', '12:15 PM', '12:30 PM', '12:45 PM', '1:00 PM']);
    // 56 different labels mean no two slots could be confused when taken times are compared by
    // label.
    expect(new Set(labels).size).toBe(56);
    const rows = gridRows(labels);
    expect(rows).toHaveLength(14);
    expect(rows.every((row) => row.length === 4)).toBe(true);
    expect(rows[13]).toEqual(['9:00 PM', '9:15 PM', '9:30 PM', '9:45 PM']);
  });

  // In Havana that day begins at 1:00, so adding eight hours to its start would give 9:00. Setting
  // the hour gives 8:00.
  it.each([
    [
      'spring forward at 2:00',
      'America/New_York',
      '2026-03-08',
      '2026-03-08T08:00:00-04:00',
      '2026-03-08T21:45:00-04:00',
    ],
    ['fall back at 2:00', 'America/New_York', '2026-11-01', '2026-11-01T08:00:00-05:00', '2026-11-01T21:45:00-05:00'],
    [
      'a midnight that does not exist',
      'America/Havana',
      '2026-03-08',
      '2026-03-08T08:00:00-04:00',
      '2026-03-08T21:45:00-04:00',
    ],
    ['an ordinary day', 'America/New_York', '2026-07-04', '2026-07-04T08:00:00-04:00', '2026-07-04T21:45:00-04:00'],
  ])('keeps local 8:00 as the first slot on %s (%s)', (_case, zone, day, first, last) => {
    vi.stubEnv('TZ', zone);
    const times = makeTimeGrid(day);
    expect(times[0]).toBe(first);
    expect(times.at(-1)).toBe(last);
    expect(times.map(formatDate).slice(0, 2)).toEqual(['8:00 AM', '8:15 AM']);
    expect(times.map(slotClock).slice(-2)).toEqual(['21:30', '21:45']);
  });

  it('starts on today when no day is given', () => {
    vi.stubEnv('TZ', 'Asia/Manila');
    // Faking Date alone leaves timers real. At 23:30 the day is nearly over, yet the grid still
    // starts at that day's 8:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-20T23:30:00+08:00'));
    try {
      expect(makeTimeGrid()[0]).toBe('2026-05-20T08:00:00+08:00');
    } finally {
      // Runs even if the expectation throws, so the fixed clock does not reach later tests.
      vi.useRealTimers();
    }
  });
});

describe('a slot', () => {
  it.each([
    ['2026-01-17T08:00:00+08:00', '8:00 AM', '08:00'],
    ['2026-01-17T12:00:00+08:00', '12:00 PM', '12:00'],
    ['2026-01-17T14:30:00+08:00', '2:30 PM', '14:30'],
    ['2026-01-17T21:45:00+08:00', '9:45 PM', '21:45'],
  ])('%s shows %s and is stored as %s', (slot, label, clock) => {
    // The slots are written with +08:00, so the device zone is set to match.
    vi.stubEnv('TZ', 'Asia/Manila');
    expect(formatDate(slot)).toBe(label);
    expect(slotClock(slot)).toBe(clock);
  });
});
