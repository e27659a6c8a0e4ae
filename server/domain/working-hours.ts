// Which quarter hours of a clinic day can be asked for: those inside the hours of the person (at the chosen
// clinic, or at any of theirs), or of the clinic when no person is chosen. The taken times list every other
// quarter hour of the day, so the time grid marks exactly what a booking would be refused.
import type { Db } from '../db/database.ts';
import { BOOKING } from '../messages.ts';
import { HttpError } from '../http/http-error.ts';
import { clinicHours, workingHours, worksAt, type Hours } from '../repositories/working-hours.ts';
import { exceptionsOn } from '../repositories/hours-editing.ts';
import { wallClock } from './clock.ts';

const QUARTERS_A_DAY = 96;

/** 0 for Sunday to 6 for Saturday, of a "YYYY-MM-DD" calendar date. */
export function weekdayOf(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** True when the quarter hour starting `minute` after midnight lies wholly inside one of the hours. */
export function isOpenQuarter(hours: readonly Hours[], minute: number): boolean {
  return hours.some((h) => minute >= h.opensAt && minute + 15 <= h.closesAt);
}

/** The day's quarter hours outside the hours, as runs of consecutive wall-clock texts. */
export function closedStretches(date: string, hours: readonly Hours[]): string[][] {
  const stretches: string[][] = [];
  let current: string[] | null = null;
  for (let quarter = 0; quarter < QUARTERS_A_DAY; quarter += 1) {
    const minute = quarter * 15;
    if (isOpenQuarter(hours, minute)) {
      current = null;
    } else {
      if (!current) stretches.push((current = []));
      current.push(wallClock(date, minute));
    }
  }
  return stretches;
}

export interface HoursOf {
  personnelId: number | null;
  clinicId: number | null;
}

/**
 * The hours that bound a request on `date`: the person's at the clinic, the person's at any of their clinics
 * when no clinic is named, the clinic's when no person is; null (no bound) when neither is named.
 */
export async function hoursOn(db: Db, who: HoursOf, date: string): Promise<Hours[] | null> {
  const weekday = weekdayOf(date);
  let hours: Hours[];
  if (who.personnelId !== null) hours = await workingHours(db, who.personnelId, weekday, who.clinicId);
  else if (who.clinicId !== null) hours = await clinicHours(db, who.clinicId, weekday);
  else return null;
  // Leave, blocks and closed days edited in the console take their time out of the week's hours.
  const exceptions = await exceptionsOn(db, who, date);
  return exceptions.length === 0
    ? hours
    : withoutSpans(
        hours,
        exceptions.map((e) => ({ opensAt: e.starts_at ?? 0, closesAt: e.ends_at ?? 1440 })),
      );
}

/** The hours less the spans taken out of them. */
export function withoutSpans(hours: readonly Hours[], taken: readonly Hours[]): Hours[] {
  let left = hours.map((h) => ({ ...h }));
  for (const cut of taken) {
    left = left.flatMap((h) => {
      if (cut.closesAt <= h.opensAt || cut.opensAt >= h.closesAt) return [h];
      const parts: Hours[] = [];
      if (cut.opensAt > h.opensAt) parts.push({ opensAt: h.opensAt, closesAt: cut.opensAt });
      if (cut.closesAt < h.closesAt) parts.push({ opensAt: cut.closesAt, closesAt: h.closesAt });
      return parts;
    });
  }
  return left;
}

/** A quarter hour outside the bounding hours is refused as a taken slot: the grid shows it taken. */
export async function checkOpen(db: Db, who: HoursOf, date: string, startMinutes: number): Promise<void> {
  const hours = await hoursOn(db, who, date);
  if (hours !== null && !isOpenQuarter(hours, Math.floor(startMinutes / 15) * 15))
    throw new HttpError(409, BOOKING.slotTaken);
}

/** A person booked at a clinic where they do not work: the clinic could never keep it. */
export async function checkWorksAt(
  db: Db,
  person: { id: number; title: string; name: string },
  clinic: { id: number; name: string },
): Promise<void> {
  if (!(await worksAt(db, person.id, clinic.id)))
    throw new HttpError(409, BOOKING.notAtClinic(`${person.title} ${person.name}`.trim(), clinic.name));
}
