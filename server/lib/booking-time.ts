// When a requested appointment starts and ends, and whether its date may still be booked.
import { addDays, isCalendarDate, localDate, minutesOfDay, quarterHours, wallClock } from './clock.ts';
import { HttpError } from './http-error.ts';

export const BOOKING_MESSAGES = {
  sent: 'Booking request sent!',
  pastDate: 'The start date must be a date after today.',
  slotTaken: 'This slot is not available! Please choose another time slot!',
  badDate: 'Preferred date is not valid.',
  badTime: 'Preferred time is not valid.',
  badBirthday: 'Birthday is not valid.',
  unknownClinic: 'Please choose one of our clinics.',
  unknownPersonnel: 'Please choose one of our doctors or aestheticians.',
  noAppointment: 'Appointment not found.',
  closed: 'This appointment can no longer be changed.',
  cancelled: 'Your appointment has been cancelled.',
  confirmed: 'Your appointment has been confirmed.',
} as const;

export interface BookingTime {
  startAt: string;
  endAt: string;
  slots: string[];
}

/** Reads date and time; a malformed one is a 400. The date rule is checked apart, see `checkBookableDate`. */
export function readBookingTime(date: string, time: string, durationMinutes: number): BookingTime {
  if (!isCalendarDate(date)) throw new HttpError(400, BOOKING_MESSAGES.badDate);
  const minutes = minutesOfDay(time);
  if (minutes === null) throw new HttpError(400, BOOKING_MESSAGES.badTime);
  return {
    startAt: wallClock(date, minutes),
    endAt: wallClock(date, minutes + durationMinutes),
    slots: quarterHours(date, minutes, durationMinutes),
  };
}

/** Only dates after the clinic's today can be requested: 422, the one refusal the booking screens explain. */
export function checkBookableDate(date: string, now: Date, timeZone: string): void {
  if (date <= localDate(now, timeZone)) throw new HttpError(422, BOOKING_MESSAGES.pastDate);
}

/** A birthday is a real date that is not after the clinic's today. */
export function checkBirthday(date: string, now: Date, timeZone: string): void {
  if (!isCalendarDate(date) || date > localDate(now, timeZone)) throw new HttpError(400, BOOKING_MESSAGES.badBirthday);
}

/** The wall-clock bounds of one clinic day, for range queries. */
export function dayBounds(date: string): [string, string] {
  return [`${date} 00:00:00`, `${addDays(date, 1)} 00:00:00`];
}
