// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeVisits, type Visit } from '../../seed/placement.ts';
import type { WeekHours } from '../../seed/clinics.ts';

// 2025-06-04 is a Wednesday. Clinic 1 opens Monday to Saturday 09:00–17:00 and closes early (12:00) on
// Saturdays; clinic 2 opens every day 10:00–20:00. Person 1 works at clinic 1 only, person 2 at both.
const TODAY = '2025-06-04';
/**
 * The keys are weekdays counted from Sunday as 0. There is no key 0, which is how a closed day is
 * expressed.
 */
const OFFICE: WeekHours = {
  1: ['09:00', '17:00'],
  2: ['09:00', '17:00'],
  3: ['09:00', '17:00'],
  4: ['09:00', '17:00'],
  5: ['09:00', '17:00'],
  6: ['09:00', '12:00'],
};
const MALL: WeekHours = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, ['10:00', '20:00'] as const]));
/**
 * An empty object means that the person does not work at that clinic at all, as for person 1 at
 * clinic 2.
 */
const rules = {
  hoursOf: (person: number, clinic: number): WeekHours =>
    clinic === 1 ? OFFICE : person === 2 && clinic === 2 ? MALL : {},
};
/**
 * day counts from today, negative for the past. By default a visit lasts an hour and holds its
 * time, so it blocks others.
 */
const visit = (day: number, time: string, extra: Partial<Visit> = {}): Visit => ({
  day,
  time,
  minutes: 60,
  person: 1,
  clinic: 1,
  holds: true,
  ...extra,
});
/**
 * Starts are minutes after midnight: 09:00 is 540 and 11:30 is 690.
 */
const dates = (visits: Visit[]) => placeVisits(visits, TODAY, rules).map((p) => `${p.date} ${p.start}`);

describe('placing the demo visits', () => {
  // Upcoming visits move forward and past ones back, keeping their time of day. Day 3 is Saturday
  // 7 June: 11:30 plus an hour passes the 12:00 closing and Sunday is closed, which leaves Monday
  // 9 June. Day -4 is Saturday 31 May, so the same visit goes back to Friday 30 May.
  it.each([
    ['a working day keeps its day', [visit(1, '09:00')], ['2025-06-05 540']],
    ['an upcoming Sunday moves on to Monday', [visit(4, '09:00')], ['2025-06-09 540']],
    ['a past Sunday moves back to Saturday', [visit(-3, '10:00')], ['2025-05-31 600']],
    ['a visit that would outlast a short Saturday moves on', [visit(3, '11:30')], ['2025-06-09 690']],
    ['a past one too long for Saturday skips back to Friday', [visit(-4, '11:30')], ['2025-05-30 690']],
    [
      'a second visit with the same person at the same time moves a day',
      [visit(1, '10:00'), visit(1, '10:30', { minutes: 30 })],
      ['2025-06-05 600', '2025-06-06 630'],
    ],
    [
      'visits that only touch stay on one day',
      [visit(1, '10:00'), visit(1, '11:00')],
      ['2025-06-05 600', '2025-06-05 660'],
    ],
    [
      'a cancelled one keeps no time, so it neither moves nor moves others',
      [visit(1, '10:00', { holds: false }), visit(1, '10:00'), visit(1, '10:00', { holds: false })],
      ['2025-06-05 600', '2025-06-05 600', '2025-06-05 600'],
    ],
    [
      'a person booked at one clinic is not free at another at that time',
      [visit(1, '10:00', { person: 2 }), visit(1, '10:00', { person: 2, clinic: 2 })],
      ['2025-06-05 600', '2025-06-06 600'],
    ],
    [
      'another person at the same time does not move it',
      [visit(1, '10:00', { person: 2 }), visit(1, '10:00')],
      ['2025-06-05 600', '2025-06-05 600'],
    ],
  ])('%s', (_name, visits, expected) => {
    expect(dates(visits)).toEqual(expected);
  });

  it('keeps upcoming visits after today and past ones before it, on every weekday', () => {
    // 1 to 7 June 2025 run from Sunday to Saturday. A 16:00 visit ends exactly at 17:00 and so
    // fits on weekdays only: seeded on Friday 6 June, the upcoming one moves from Saturday to
    // Monday 9 June.
    for (let offset = 0; offset < 7; offset += 1) {
      const day = `2025-06-0${1 + offset}`;
      const [ahead, behind] = placeVisits([visit(1, '16:00'), visit(-1, '16:00')], day, rules);
      // Dates written as year-month-day compare correctly as text. The day is passed as the
      // message, so a failure names the weekday at fault.
      expect(ahead!.date > day && behind!.date < day, day).toBe(true);
    }
  });

  // In none of these cases would another day help, so the search has to end in an error. Day 0
  // lies neither ahead nor behind and has no direction to move in.
  it.each([
    ['on the seeding day itself', visit(0, '10:00')],
    ['at no time of day', visit(1, '25:00')],
    ['at a clinic where the person does not work', visit(1, '10:00', { clinic: 2 })],
    ['before the clinic ever opens', visit(1, '08:00')],
  ])('refuses a visit %s', (_name, bad) => {
    expect(() => placeVisits([bad], TODAY, rules)).toThrow();
  });
});
