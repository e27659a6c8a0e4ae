/*
 * Checks which days the picker offers on phones in several zones. The cases cross a zone and an
 * instant with days around the clinics' date, which clinicToday works out and the picker function
 * then compares against. Later cases cover unreadable input and Date values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clinicToday } from '@/screens/common/clinic-day';
import { allowedDates } from './allowed-dates';

// Without this a stubbed zone would carry over into the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('allowedDates', () => {
  // The phone's zone and the instant; the first day offered is the clinics' (Manila's) date then.
  describe.each([
    ['Asia/Manila', '2026-01-17T00:05:00+08:00', '2026-01-17'],
    ['Asia/Manila', '2026-01-17T23:55:00+08:00', '2026-01-17'],
    // 17:00 UTC is already 1 AM of the next day in Manila.
    ['UTC', '2026-01-17T17:00:00Z', '2026-01-18'],
    ['America/New_York', '2026-01-17T08:00:00-05:00', '2026-01-17'],
    ['America/New_York', '2026-01-17T23:55:00-05:00', '2026-01-18'],
  ])('on a phone in %s at %s', (zone, now, first) => {
    it.each([
      ['long ago', '2020-02-29', false],
      ['the day before', -1, false],
      ['the first day', 0, true],
      ['the day after', 1, true],
      ['far in the future', '2099-12-31', true],
    ] as const)('%s may be picked: %s', (_case, day, allowed) => {
      vi.stubEnv('TZ', zone);
      const today = clinicToday(new Date(now), 'Asia/Manila');
      expect(today).toBe(first);
      // A number counts days from `first`. Noon UTC plus whole days has no clock change to cross:
      // -1 from 2026-01-18 gives 2026-01-17.
      const date =
        typeof day === 'string'
          ? day
          : new Date(Date.parse(`${first}T12:00:00Z`) + day * 86_400_000).toISOString().slice(0, 10);
      expect(allowedDates(date, today)).toBe(allowed);
    });
  });

  it.each([[''], [null], [undefined], ['not a date']])('refuses %j', (date) => {
    expect(allowedDates(date, '2026-01-17')).toBe(false);
  });

  it("takes a date picker date (the phone's midnight of the day shown) as well as a text", () => {
    vi.stubEnv('TZ', 'America/New_York');
    expect(allowedDates(new Date(2026, 0, 18), '2026-01-18')).toBe(true);
    // 23:59 in New York on the 17th is already the 18th in UTC, so the refusal shows that the
    // phone's local day counts.
    expect(allowedDates(new Date(2026, 0, 17, 23, 59), '2026-01-18')).toBe(false);
  });
});
