// Puts the demo appointments on real days: each is written as "so many days from the seeding day", and the
// day it lands on may be one its clinic is closed, or too short for it (a Sunday closes early).
import { addDays, minutesOfDay } from '../domain/clock.ts';
import { weekdayOf } from '../domain/working-hours.ts';
import type { WeekHours } from './clinics.ts';

export interface Visit {
  /** Days from the seeding day: ahead for upcoming visits, back for past ones; never the day itself. */
  day: number;
  time: string;
  minutes: number;
  person: number;
  clinic: number;
  /** Whether the visit keeps its time from other bookings with the person (a cancelled one does not). */
  holds: boolean;
}

export interface Placed<V extends Visit> {
  visit: V;
  date: string;
  start: number;
}

export interface PlacementRules {
  /** The hours a person works at a clinic, by weekday; a weekday not listed is a day off there. */
  hoursOf: (person: number, clinic: number) => WeekHours;
}

// Each clinic of the demo opens at least six days a week, so a couple of weeks always finds a day.
const MOST_DAYS_MOVED = 14;

function fits(hours: WeekHours, date: string, start: number, minutes: number): boolean {
  const span = hours[weekdayOf(date)];
  if (!span) return false;
  const [opens, closes] = [minutesOfDay(span[0]) ?? 0, minutesOfDay(span[1]) ?? 0];
  return start >= opens && start + minutes <= closes;
}

/**
 * The day and start of each visit, in order: its own day when the person works then for the whole visit and
 * is not already booked, otherwise the nearest such day further from `today` (later for upcoming visits,
 * earlier for past ones), so that upcoming ones stay ahead and past ones behind.
 */
export function placeVisits<V extends Visit>(visits: readonly V[], today: string, rules: PlacementRules): Placed<V>[] {
  const booked: { person: number; date: string; from: number; to: number }[] = [];
  return visits.map((visit) => {
    if (visit.day === 0) throw new Error('A demo visit must lie before or after the seeding day.');
    const start = minutesOfDay(visit.time);
    if (start === null) throw new Error(`A demo visit at "${visit.time}" has no time of day.`);
    const hours = rules.hoursOf(visit.person, visit.clinic);
    const step = visit.day > 0 ? 1 : -1;
    const end = start + visit.minutes;
    for (let moved = 0; moved <= MOST_DAYS_MOVED; moved += 1) {
      const date = addDays(today, visit.day + step * moved);
      const clash = booked.some((b) => b.person === visit.person && b.date === date && b.from < end && start < b.to);
      if (!fits(hours, date, start, visit.minutes) || (visit.holds && clash)) continue;
      if (visit.holds) booked.push({ person: visit.person, date, from: start, to: end });
      return { visit, date, start };
    }
    throw new Error(`No day near ${visit.day} days from ${today} fits person ${visit.person} at ${visit.time}.`);
  });
}
