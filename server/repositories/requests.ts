// What guests send: booking requests and messages to the helpdesk.
import { sql, type Db } from '../db/database.ts';

export interface GuestBooking {
  firstName: string;
  middleName: string;
  lastName: string;
  birthday: string;
  email: string;
  contactNumber: string;
  gender: string;
  notes: string;
  clinicId: number;
  startAt: string;
  source: number | null;
}

export function createBookingRequest(db: Db, booking: GuestBooking, now: Date): number {
  const row = sql(
    db,
    `INSERT INTO booking_requests (first_name, middle_name, last_name, birthday, email, contact_number, gender, notes,
         clinic_id, start_at, appointment_status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Requested', ?, ?) RETURNING id`,
  ).get(
    booking.firstName,
    booking.middleName,
    booking.lastName,
    booking.birthday,
    booking.email,
    booking.contactNumber,
    booking.gender,
    booking.notes,
    booking.clinicId,
    booking.startAt,
    booking.source,
    now.toISOString(),
  ) as { id: number };
  return row.id;
}

export interface ContactMessage {
  firstName: string;
  lastName: string;
  birthday: string;
  email: string;
  mobile: string;
  gender: string;
  content: string;
  contactMe: string;
  source: number | null;
}

export function createContactMessage(db: Db, message: ContactMessage, now: Date): number {
  const row = sql(
    db,
    `INSERT INTO contact_messages (first_name, last_name, birthday, email, mobile, gender, content, contact_me, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).get(
    message.firstName,
    message.lastName,
    message.birthday,
    message.email,
    message.mobile,
    message.gender,
    message.content,
    message.contactMe,
    message.source,
    now.toISOString(),
  ) as { id: number };
  return row.id;
}

export function countRows(db: Db, table: 'booking_requests' | 'contact_messages' | 'appointments' | 'members'): number {
  // The table name comes from the fixed union above, never from input.
  const row = sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
  return row.n;
}
