import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowedDates } from './allowed-dates';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('allowedDates', () => {
  describe.each([
    ['Asia/Manila', '2026-01-17T00:05:00+08:00'],
    ['Asia/Manila', '2026-01-17T23:55:00+08:00'],
    ['America/New_York', '2026-01-17T23:55:00-05:00'],
  ])('in %s at %s', (zone, now) => {
    beforeEach(() => {
      vi.stubEnv('TZ', zone);
    });

    it.each([
      ['long ago', '2020-02-29', false],
      ['yesterday', '2026-01-16', false],
      ['today', '2026-01-17', true],
      ['tomorrow', '2026-01-18', true],
      ['far in the future', '2099-12-31', true],
    ])('%s (%s) may be picked: %s', (_case, date, allowed) => {
      expect(allowedDates(date, now)).toBe(allowed);
    });
  });

  it('counts days, not 24 hours, on the day the clocks spring forward', () => {
    vi.stubEnv('TZ', 'America/New_York');
    const now = '2026-03-09T00:30:00-04:00';
    expect(allowedDates('2026-03-08', now)).toBe(false);
    expect(allowedDates('2026-03-09', now)).toBe(true);
  });

  it.each([[''], [null], [undefined], ['not a date']])('refuses %j', (date) => {
    expect(allowedDates(date, '2026-01-17T12:00:00+08:00')).toBe(false);
  });

  it('takes a date picker date as well as a text', () => {
    vi.stubEnv('TZ', 'Asia/Manila');
    expect(allowedDates(new Date(2026, 0, 17), '2026-01-17T12:00:00+08:00')).toBe(true);
    expect(allowedDates(new Date(2026, 0, 16, 23, 59), '2026-01-17T12:00:00+08:00')).toBe(false);
  });
});
