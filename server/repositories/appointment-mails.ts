// What an appointment's mail to its member says, and the calendar file's SEQUENCE kept per appointment.
import { one, sql, type Db } from '../db/database.ts';

export interface AppointmentForMail {
  id: number;
  procedure: string;
  start_at: string;
  end_at: string;
  appointment_status: string;
  email: string;
  member_name: string;
  clinic_name: string | null;
  clinic_address: string | null;
  personnel: string | null;
}

export function findAppointmentForMail(db: Db, id: number): Promise<AppointmentForMail | undefined> {
  return one(
    db,
    sql`SELECT a.id, a.procedure, a.start_at, a.end_at, a.appointment_status, m.email, k.full_name AS member_name,
          c.name AS clinic_name, c.address AS clinic_address,
          CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS personnel
        FROM appointments a JOIN members m ON m.id = a.member_id JOIN cards k ON k.id = m.card_id
          LEFT JOIN clinics c ON c.id = a.clinic_id LEFT JOIN personnel p ON p.id = a.personnel_id
        WHERE a.id = ${id}`,
  );
}

/** The next SEQUENCE of the appointment's calendar file: 0 for its first mail, one more for each after it. */
export async function raiseCalendarSequence(tx: Db, id: number): Promise<number | undefined> {
  const row = await one<{ calendar_sequence: number }>(
    tx,
    sql`UPDATE appointments SET calendar_sequence = COALESCE(calendar_sequence + 1, 0) WHERE id = ${id}
        RETURNING calendar_sequence`,
  );
  return row?.calendar_sequence;
}

/** The SEQUENCE of the appointment's calendar entry as last mailed (0 when none was). */
export async function currentCalendarSequence(db: Db, id: number): Promise<number | undefined> {
  const row = await one<{ calendar_sequence: number | null }>(
    db,
    sql`SELECT calendar_sequence FROM appointments WHERE id = ${id}`,
  );
  return row === undefined ? undefined : (row.calendar_sequence ?? 0);
}
