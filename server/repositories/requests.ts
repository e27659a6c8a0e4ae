// What guests send: booking requests and messages to the helpdesk.
import { insertedId, one, sql, type Db } from '../db/database.ts';

/**
 * The guest's details are kept in the request itself; no member or card is referred to.
 */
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
  /**
   * Null is stored as null when the request has no source.
   */
  source: number | null;
}

/**
 * Each request starts as 'Requested', whatever the caller passes, and the new row's id is
 * returned. `startAt` is stored as the text given, while the creation time is written as a UTC ISO
 * text.
 */
export function createBookingRequest(db: Db, booking: GuestBooking, now: Date): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO booking_requests (first_name, middle_name, last_name, birthday, email, contact_number, gender, notes,
         clinic_id, start_at, appointment_status, source, created_at)
       VALUES (${booking.firstName}, ${booking.middleName}, ${booking.lastName}, ${booking.birthday}, ${booking.email},
         ${booking.contactNumber}, ${booking.gender}, ${booking.notes}, ${booking.clinicId}, ${booking.startAt},
         'Requested', ${booking.source}, ${now.toISOString()}) RETURNING id`,
  );
}

export interface ContactMessage {
  firstName: string;
  lastName: string;
  birthday: string;
  email: string;
  mobile: string;
  gender: string;
  content: string;
  /**
   * A text, not a boolean, and stored unchanged.
   */
  contactMe: string;
  source: number | null;
}

export function createContactMessage(db: Db, message: ContactMessage, now: Date): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO contact_messages (first_name, last_name, birthday, email, mobile, gender, content, contact_me, source, created_at)
       VALUES (${message.firstName}, ${message.lastName}, ${message.birthday}, ${message.email}, ${message.mobile},
         ${message.gender}, ${message.content}, ${message.contactMe}, ${message.source}, ${now.toISOString()}) RETURNING id`,
  );
}

/**
 * Counts every row of the table, whatever its status.
 */
export async function countRows(
  db: Db,
  table: 'booking_requests' | 'contact_messages' | 'appointments' | 'members',
): Promise<number> {
  // The table name comes from the fixed union above, never from input.
  const row = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`);
  // COUNT returns a row even for an empty table; the fallback covers the undefined that the type
  // of `one` allows.
  return row?.n ?? 0;
}
