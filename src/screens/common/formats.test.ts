/*
 * Pins the texts the screens show for dates, times and ages. Inputs go in as the strings a caller
 * would pass, in a fixed zone, and the results are compared whole, so a change of pattern, locale
 * text or rounding shows up here. The relative rows sit on both sides of each threshold, where an
 * off-by-one would appear first.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatAlertAge,
  formatClock,
  formatDate,
  formatDateTimeLong,
  formatDateTimeShort,
  formatDayHeading,
  formatInstant,
  formatIsoDate,
  formatRelative,
  formatTime,
  todayIso,
} from './formats';

// A fixed zone (+08:00, no daylight saving) makes the offset rows deterministic.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Manila');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('patterns', () => {
  // The single-digit day tells similar patterns apart: `LL` gives "4", while `DD` gives "04". The
  // last row also carries the offset of the fixed zone.
  it.each([
    ['LT', formatTime, '1986-09-04 08:00:00', '8:00 AM'],
    ['LT', formatTime, '1986-09-04 14:45:00', '2:45 PM'],
    ['LL', formatDate, '1986-09-04', 'September 4, 1986'],
    ['LLLL', formatDateTimeLong, '1986-09-04 20:30:00', 'Thursday, September 4, 1986 8:30 PM'],
    ['lll', formatDateTimeShort, '1986-09-04 20:30:00', 'Sep 4, 1986 8:30 PM'],
    ['dddd, MMMM DD, YYYY', formatDayHeading, '1986-09-04', 'Thursday, September 04, 1986'],
    ['YYYY-MM-DD', formatIsoDate, '1986-09-04 20:30:00', '1986-09-04'],
    ['HH:mm', formatClock, '1986-09-04 20:30:00', '20:30'],
    ['full date-time', formatInstant, '1986-09-04 08:00:00', '1986-09-04T08:00:00+08:00'],
  ])('%s: %s → %s', (_pattern, format, input, expected) => {
    expect(format(input)).toBe(expected);
  });

  it.each([
    ['no offset: device zone', '2026-01-17 08:00:00', '08:00'],
    ['no offset with T: device zone', '2026-01-17T08:00:00', '08:00'],
    ['offset +02:00', '2026-01-17T08:00:00+02:00', '14:00'],
    ['UTC "Z" with fraction', '2026-01-17T08:00:00.000000Z', '16:00'],
  ])('reads a date-time with %s', (_case, input, clock) => {
    // An offset in the text is converted to the device's zone: 08:00 at +02:00 is 06:00 UTC, which
    // is 14:00 at +08:00.
    expect(formatClock(input)).toBe(clock);
  });

  // Undefined needs its own row: Day.js reads it as the current time, so unguarded it would show
  // today's date instead of nothing.
  it.each([[''], [null], [undefined], ['not a date']])('shows nothing for %j', (input) => {
    expect(formatDate(input)).toBe('');
    expect(formatRelative(input)).toBe('');
  });

  it('today is the local date', () => {
    // 17:00 UTC is 01:00 the next day at +08:00; a date cut from the UTC text would still say the
    // 17th.
    expect(todayIso(new Date('2026-01-17T17:00:00Z'))).toBe('2026-01-18');
  });
});

describe('relative time', () => {
  // Built while the tests are collected, before `beforeAll` sets the zone. The rows measure
  // distances from this one instant, so they do not depend on its offset.
  const now = dayjs('2026-06-15 12:00:00');
  const ago = (n: number, unit: dayjs.ManipulateType) => now.subtract(n, unit);

  // Units are rounded before the wording is chosen: 44 min 29 s rounds to 44 minutes, 44 min 30 s
  // to 45, which already reads "an hour ago". In the same way 90 seconds is 1.5 minutes and reads
  // as 2.
  it.each([
    [ago(0, 'second'), 'a few seconds ago'],
    [ago(44, 'second'), 'a few seconds ago'],
    [ago(45, 'second'), 'a minute ago'],
    [ago(89, 'second'), 'a minute ago'],
    [ago(90, 'second'), '2 minutes ago'],
    [ago(44, 'minute'), '44 minutes ago'],
    [ago(44 * 60 + 29, 'second'), '44 minutes ago'],
    [ago(44 * 60 + 30, 'second'), 'an hour ago'],
    [ago(89, 'minute'), 'an hour ago'],
    [ago(90, 'minute'), '2 hours ago'],
    [ago(21, 'hour'), '21 hours ago'],
    [ago(21 * 60 + 30, 'minute'), 'a day ago'],
    [ago(35, 'hour'), 'a day ago'],
    [ago(36, 'hour'), '2 days ago'],
    [ago(25, 'day'), '25 days ago'],
    [ago(26, 'day'), 'a month ago'],
    [ago(45, 'day'), 'a month ago'],
    [ago(2, 'month'), '2 months ago'],
    [ago(10, 'month'), '10 months ago'],
    [ago(11, 'month'), 'a year ago'],
    [ago(17, 'month'), 'a year ago'],
    [ago(18, 'month'), '2 years ago'],
    [ago(5, 'year'), '5 years ago'],
    [now.add(30, 'second'), 'in a few seconds'],
    [now.add(3, 'hour'), 'in 3 hours'],
    [now.add(26, 'day'), 'in a month'],
  ])('%s → %s', (instant, expected) => {
    expect(formatRelative(instant, now)).toBe(expected);
  });

  // The expected ages fit a count from the start of the hour of creation: 10:05 listed at 10:20
  // reads 20 minutes, not 15, and 10:40 listed at 10:50 counts 50 minutes, which rounds to an
  // hour.
  it.each([
    ['2026-06-15 10:40:00', '2026-06-15 10:50:00', 'an hour ago'],
    ['2026-06-15 10:05:00', '2026-06-15 10:20:00', '20 minutes ago'],
    ['2026-06-15 10:59:59', '2026-06-15 11:00:00', 'an hour ago'],
    ['2026-06-15 10:00:00', '2026-06-15 10:30:00', '30 minutes ago'],
  ])('an alert created %s and listed %s reads "%s"', (created, listed, expected) => {
    expect(formatAlertAge(created, listed)).toBe(expected);
  });
});
