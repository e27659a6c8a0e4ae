// One clinic's week at a glance: how many requests were answered and how fast, the no-show rate, bookings
// per person and the points the desk issued.
import type { Db } from '../db/database.ts';
import { addDays, startOfLocalDay } from './clock.ts';
import { weekdayOf } from './working-hours.ts';
import { completionsAudited, firstAnswers, visitsOfWeek } from '../repositories/dashboard.ts';
import type { Dashboard } from '../../contract/console-dashboard.ts';

const HOUR = 3_600_000;
/**
 * Statuses that count as a finished visit. A cancelled booking is in neither the count nor the
 * no-show rate built on it.
 */
const ENDED = new Set(['No show', 'Completed', 'No charge']);

/** The Monday and Sunday of the week a day is in. */
export function weekOf(day: string): { monday: string; sunday: string } {
  // Steps back to Monday: weekday number 1 goes back 0 days, 3 goes back 2, and 0 goes back 6, so
  // a Sunday closes its week instead of opening the next.
  const monday = addDays(day, -((weekdayOf(day) + 6) % 7));
  return { monday, sunday: addDays(monday, 6) };
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count takes the mean of the middle
 * two: 1, 2, 4, 10 gives 3. No values give null, not 0, which would read as an instant answer.
 */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? null) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const round1 = (value: number | null) => (value === null ? null : Math.round(value * 10) / 10);

export async function clinicWeek(db: Db, clinicId: number, day: string, timeZone: string): Promise<Dashboard> {
  const { monday, sunday } = weekOf(day);
  const from = startOfLocalDay(monday, timeZone).getTime();
  // Taken from next Monday's date, not by adding 168 hours: a week in which the clocks change is
  // longer or shorter than that.
  const to = startOfLocalDay(addDays(monday, 7), timeZone).getTime();
  // Visits are asked for by calendar date, the other two by instants in milliseconds, hence both
  // forms of the same week.
  const [answers, visits, completions] = await Promise.all([
    firstAnswers(db, clinicId, from, to),
    visitsOfWeek(db, clinicId, monday, sunday),
    completionsAudited(db, clinicId, from, to),
  ]);
  // An answer stamped before its request counts as 0 hours, so it can't pull the median down with
  // a negative. 5,400,000 ms becomes 1.5.
  const hours = answers.map((row) => Math.max(0, row.answered_at - Date.parse(row.created_at)) / HOUR);
  const ended = visits.filter((row) => ENDED.has(row.appointment_status));
  // A row stands for n visits, so the counts are summed; the number of rows would be too low.
  const noShows = ended.filter((row) => row.appointment_status === 'No show').reduce((sum, row) => sum + row.n, 0);
  const visitsEnded = ended.reduce((sum, row) => sum + row.n, 0);
  const perPerson = new Map<string, { personnel_id: number | null; person: string; bookings: number }>();
  for (const row of visits) {
    if (row.appointment_status === 'Cancelled') continue;
    // A null id becomes the key "null", which gathers the bookings without a person into one
    // entry.
    const key = String(row.personnel_id);
    const entry = perPerson.get(key) ?? {
      personnel_id: row.personnel_id,
      person: row.person ?? 'No person chosen',
      bookings: 0,
    };
    entry.bookings += row.n;
    perPerson.set(key, entry);
  }
  // Points are read back from the audit entries' "after" JSON; an entry without a numeric points
  // field adds 0.
  const points = completions.reduce((sum, row) => {
    const after = JSON.parse(row.after_json) as { points?: unknown };
    return sum + (typeof after.points === 'number' ? after.points : 0);
  }, 0);
  // The rate is a fraction kept to three decimals: 1 no-show of 8 ended visits is 0.125. With none
  // ended it is null, which avoids dividing by zero.
  return {
    clinic_id: clinicId,
    from: monday,
    to: sunday,
    requests_answered: answers.length,
    answer_hours_median: round1(median(hours)),
    answer_hours_max: round1(hours.length ? Math.max(...hours) : null),
    no_shows: noShows,
    visits_ended: visitsEnded,
    no_show_rate: visitsEnded ? Math.round((noShows / visitsEnded) * 1000) / 1000 : null,
    bookings_per_person: [...perPerson.values()].sort(
      (a, b) => b.bookings - a.bookings || a.person.localeCompare(b.person),
    ),
    points_issued: points,
  };
}
