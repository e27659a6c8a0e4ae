/*
 * Checks that the clinic date and the wait until its next midnight follow the given zone, first
 * for fixed instants, then through the self-renewing timer on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clinicToday, msUntilNextDay, useClinicToday } from './clinic-day';

afterEach(() => {
  vi.useRealTimers();
});

describe("the clinics' today", () => {
  // In the last row 16:30Z on 31 December is already 00:30 on 1 January in Manila, which leaves
  // 23.5 hours.
  it.each([
    ['2026-01-17T15:59:59Z', 'Asia/Manila', '2026-01-17', 1000],
    ['2026-01-17T16:00:00Z', 'Asia/Manila', '2026-01-18', 86_400_000],
    ['2026-01-17T16:00:00Z', 'UTC', '2026-01-17', 8 * 3_600_000],
    ['2026-12-31T16:30:00Z', 'Asia/Manila', '2027-01-01', 23.5 * 3_600_000],
  ])('at %s in %s is %s, the next day %i ms on', (instant, zone, date, ms) => {
    expect(clinicToday(new Date(instant), zone)).toBe(date);
    expect(msUntilNextDay(new Date(instant), zone)).toBe(ms);
  });

  it("moves on at the clinics' midnight while a screen is open, and stops with it", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-01-17T15:59:00Z')); // 23:59 in Manila
    const scope = effectScope();
    const today = scope.run(() => useClinicToday('Asia/Manila'))!;
    expect(today.value).toBe('2026-01-17');
    vi.advanceTimersByTime(59_000);
    expect(today.value).toBe('2026-01-17');
    // The timer is due 60,050 ms after the start: 60 s to midnight plus the 50 ms margin. 59,000
    // falls short of it, 60,100 is past it.
    vi.advanceTimersByTime(1_100);
    expect(today.value).toBe('2026-01-18');
    vi.advanceTimersByTime(86_400_000);
    expect(today.value).toBe('2026-01-19');
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
