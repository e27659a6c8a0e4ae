// What the front desk reads and changes: a clinic's day, the members found by their card, and the
// status of an appointment, changed only from the status the member of staff saw.
import { all, one, run, sql, type Db } from '../db/database.ts';

export interface DeskPerson {
  id: number;
  title: string;
  name: string;
  kind: string;
}

export interface DeskHours {
  personnel_id: number;
  opens_at: number;
  closes_at: number;
}

export interface DeskAppointment {
  id: number;
  personnel_id: number | null;
  start_at: string;
  end_at: string;
  appointment_status: string;
  confirmation_status: string;
  procedure: string;
  notes: string;
  member_id: number;
  member_name: string;
  card_number: string;
  contact_number: string;
}

export function listClinicNames(db: Db): Promise<{ id: number; name: string }[]> {
  return all<{ id: number; name: string }>(db, sql`SELECT id, name FROM clinics ORDER BY sort_order, id`);
}

/** The people who work at the clinic, in the catalogue's order. */
export function clinicPeople(db: Db, clinicId: number): Promise<DeskPerson[]> {
  return all<DeskPerson>(
    db,
    sql`SELECT p.id, p.title, p.name, p.kind FROM personnel p JOIN personnel_clinics pc ON pc.personnel_id = p.id
        WHERE pc.clinic_id = ${clinicId} ORDER BY p.sort_order, p.id`,
  );
}

/** Each person's hours at the clinic on one weekday. */
export function clinicWorkingHours(db: Db, clinicId: number, weekday: number): Promise<DeskHours[]> {
  return all<DeskHours>(
    db,
    sql`SELECT personnel_id, opens_at, closes_at FROM working_hours WHERE clinic_id = ${clinicId} AND weekday = ${weekday}
        ORDER BY personnel_id, opens_at`,
  );
}

const DESK_APPOINTMENT = sql.raw(`SELECT a.id, a.personnel_id, a.start_at, a.end_at, a.appointment_status,
    a.confirmation_status, a.procedure, a.notes, a.member_id, c.full_name AS member_name, c.card_number,
    a.contact_number
  FROM appointments a JOIN members m ON m.id = a.member_id JOIN cards c ON c.id = m.card_id`);

/** The clinic's appointments that start on the day (wall-clock texts sort as times). */
export function clinicDay(db: Db, clinicId: number, date: string): Promise<DeskAppointment[]> {
  return all<DeskAppointment>(
    db,
    sql`${DESK_APPOINTMENT} WHERE a.clinic_id = ${clinicId} AND a.start_at >= ${`${date} 00:00:00`}
        AND a.start_at <= ${`${date} 23:59:59`} ORDER BY a.start_at, a.id`,
  );
}

export interface DeskCard {
  member_id: number;
  full_name: string;
  card_number: string;
  contact_number: string;
  total_points: number;
}

/**
 * The member whose card this is: the code of its QR (the secured number) or its printed number. A card
 * nobody registered is no member's, and is not found either.
 */
export function findMemberByCard(db: Db, code: string): Promise<DeskCard | undefined> {
  return one<DeskCard>(
    db,
    sql`SELECT m.id AS member_id, c.full_name, c.card_number, c.contact_number, c.total_points
        FROM cards c JOIN members m ON m.card_id = c.id
        WHERE c.secured_card_number = ${code} OR c.card_number = ${code}`,
  );
}

/** A member's appointments that start on the day, at one clinic or at any. */
export function memberDay(db: Db, memberId: number, date: string, clinicId: number | null): Promise<DeskAppointment[]> {
  const atClinic = clinicId === null ? sql`` : sql` AND a.clinic_id = ${clinicId}`;
  return all<DeskAppointment>(
    db,
    sql`${DESK_APPOINTMENT} WHERE a.member_id = ${memberId} AND a.start_at >= ${`${date} 00:00:00`}
        AND a.start_at <= ${`${date} 23:59:59`}${atClinic} ORDER BY a.start_at, a.id`,
  );
}

export interface AppointmentState {
  id: number;
  procedure: string;
  clinic_id: number | null;
  member_id: number;
  personnel_id: number | null;
  start_at: string;
  appointment_status: string;
  updated_at: string;
}

export function findAppointmentState(db: Db, id: number): Promise<AppointmentState | undefined> {
  return one<AppointmentState>(
    db,
    sql`SELECT id, procedure, clinic_id, member_id, personnel_id, start_at, appointment_status, updated_at FROM appointments
        WHERE id = ${id}`,
  );
}

/** Moves the status only from the one given: false when someone else moved it first. */
export async function moveStatus(db: Db, id: number, from: string, to: string, now: Date): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE appointments SET appointment_status = ${to}, updated_at = ${now.toISOString()}
          WHERE id = ${id} AND appointment_status = ${from}`,
    )) === 1
  );
}
