// When a requested appointment starts and ends, and whether its date may still be booked.
import { addDays, isCalendarDate, localDate, minutesOfDay, quarterHours, wallClock } from './clock.ts';
import { BOOKING } from '../messages.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from '../http/http-error.ts';

export interface BookingTime {
  startAt: string;
  endAt: string;
  /** Minutes after the day's midnight. */
  startMinutes: number;
  /** What a request holds: the one quarter hour it asks for (the clinic sets the real length when it reserves it). */
  slots: string[];
}

/**
 * Reads date and time; a malformed one is a 400. The date rule is checked apart, see `checkBookableDate`.
 * `durationMinutes` only dates the end My Schedule shows until the clinic reserves the appointment.
 */
export function readBookingTime(date: string, time: string, durationMinutes: number): BookingTime {
  if (!isCalendarDate(date)) throw new HttpError(400, BOOKING.badDate);
  const minutes = minutesOfDay(time);
  if (minutes === null) throw new HttpError(400, BOOKING.badTime);
  return {
    startAt: wallClock(date, minutes),
    endAt: wallClock(date, minutes + durationMinutes),
    startMinutes: minutes,
    slots: quarterHours(date, minutes, 1),
  };
}

/**
 * Only dates after the clinic's today can be requested: 422, the one refusal the booking screens explain.
 * Dates further ahead than the clinics plan are refused with 400.
 */
export function checkBookableDate(
  date: string,
  now: Date,
  rules: Pick<Settings, 'timeZone' | 'maxBookingDaysAhead'>,
): void {
  const today = localDate(now, rules.timeZone);
  if (date <= today) throw new HttpError(422, BOOKING.pastDate);
  if (date > addDays(today, rules.maxBookingDaysAhead))
    throw new HttpError(400, BOOKING.tooFarAhead(rules.maxBookingDaysAhead));
}

/** A birthday is a real date that is not after the clinic's today. */
export function checkBirthday(date: string, now: Date, timeZone: string): void {
  if (!isCalendarDate(date) || date > localDate(now, timeZone)) throw new HttpError(400, BOOKING.badBirthday);
}

/** The wall-clock bounds of one clinic day, for range queries. */
export function dayBounds(date: string): [string, string] {
  return [`${date} 00:00:00`, `${addDays(date, 1)} 00:00:00`];
}
