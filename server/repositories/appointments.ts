// Members' appointments and the quarter hours they hold.
import { all, insertedId, isUniqueViolation, one, run, sql, type Db } from '../db/database.ts';
import type { ScheduleEntry } from '../schemas/answers.ts';

export const OPEN_STATUSES = ['In progress', 'Requested', 'Arrived', 'Pending', 'No show', 'No charge', 'Reserved'];

export interface AppointmentFields {
  clinicId: number | null;
  personnelId: number | null;
  procedure: string;
  notes: string;
  contactNumber: string;
  startAt: string;
  endAt: string;
  status: string;
  confirmation: string;
  source: number | null;
}

/** Limits on a member's new requests, checked in the transaction that stores one. */
export interface RequestCaps {
  /** Requests still waiting for the clinic ("Requested", in the future, by this wall-clock text). */
  maxOpen: number;
  nowLocal: string;
  /** Requests made since this instant. */
  maxSince: number;
  since: Date;
}

/** The member has as many open requests, or made as many today, as a cap allows. */
export class RequestCapError extends Error {
  constructor(readonly cap: 'open' | 'today') {
    super(`request cap: ${cap}`);
    this.name = 'RequestCapError';
  }
}

/** Another appointment already holds one of the quarter hours. */
export class SlotTakenError extends Error {
  constructor() {
    super('slot taken');
    this.name = 'SlotTakenError';
  }
}

/** Holds the quarter hours for the appointment; a slot held by another is a `SlotTakenError`. */
export async function holdSlots(db: Db, appointmentId: number, personnelId: number, slots: string[]): Promise<void> {
  try {
    for (const slot of slots) {
      await run(
        db,
        sql`INSERT INTO appointment_slots (personnel_id, slot_start, appointment_id)
            VALUES (${personnelId}, ${slot}, ${appointmentId})`,
      );
    }
  } catch (error) {
    if (isUniqueViolation(error)) throw new SlotTakenError();
    throw error;
  }
}

async function countOf(db: Db, query: ReturnType<typeof sql>): Promise<number> {
  return (await one<{ n: number }>(db, query))?.n ?? 0;
}

async function checkCaps(db: Db, memberId: number, caps: RequestCaps): Promise<void> {
  const open = await countOf(
    db,
    sql`SELECT COUNT(*) AS n FROM appointments
        WHERE member_id = ${memberId} AND appointment_status = 'Requested' AND start_at > ${caps.nowLocal}`,
  );
  if (open >= caps.maxOpen) throw new RequestCapError('open');
  const recent = await countOf(
    db,
    sql`SELECT COUNT(*) AS n FROM appointments WHERE member_id = ${memberId} AND created_at > ${caps.since.toISOString()}`,
  );
  if (recent >= caps.maxSince) throw new RequestCapError('today');
}

/**
 * Stores the appointment and its quarter hours together, or nothing when a slot is taken or a cap is
 * reached (checked in the same writing transaction, so simultaneous requests cannot pass it together).
 */
export function createAppointment(
  db: Db,
  memberId: number,
  fields: AppointmentFields,
  slots: string[],
  now: Date,
  caps?: RequestCaps,
): Promise<number> {
  return db.write(async (tx) => {
    if (caps) await checkCaps(tx, memberId, caps);
    const stamp = now.toISOString();
    const id = await insertedId(
      tx,
      sql`INSERT INTO appointments (member_id, clinic_id, personnel_id, procedure, notes, contact_number, start_at, end_at,
             appointment_status, confirmation_status, source, created_at, updated_at)
           VALUES (${memberId}, ${fields.clinicId}, ${fields.personnelId}, ${fields.procedure}, ${fields.notes},
             ${fields.contactNumber}, ${fields.startAt}, ${fields.endAt}, ${fields.status}, ${fields.confirmation},
             ${fields.source}, ${stamp}, ${stamp}) RETURNING id`,
    );
    if (fields.personnelId !== null) await holdSlots(tx, id, fields.personnelId, slots);
    return id;
  });
}

export interface RebookFields {
  clinicId: number;
  notes: string;
  contactNumber: string;
  startAt: string;
  endAt: string;
  source: number | null;
}

/** Matches an appointment of the member that is still open: every change checks it where it writes. */
function stillOpen(id: number, memberId: number) {
  return sql`id = ${id} AND member_id = ${memberId} AND appointment_status IN (${sql.join(OPEN_STATUSES)})`;
}

/**
 * Moves an open appointment to a new time, its old quarter hours freed in the same step. False (and nothing
 * written) when it is no longer open, whatever another request or process did in the meantime. A rebooked
 * appointment is "Requested" again, so it counts against the cap on open requests like a new one.
 */
export function rebookAppointment(
  db: Db,
  memberId: number,
  id: number,
  fields: RebookFields,
  slots: string[],
  now: Date,
  caps?: Pick<RequestCaps, 'maxOpen' | 'nowLocal'>,
): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    const row = await one<{ personnel_id: number | null }>(
      tx,
      sql`SELECT personnel_id FROM appointments WHERE ${stillOpen(id, memberId)}`,
    );
    if (!row) return false;
    if (caps) {
      const open = await countOf(
        tx,
        sql`SELECT COUNT(*) AS n FROM appointments
            WHERE member_id = ${memberId} AND appointment_status = 'Requested' AND start_at > ${caps.nowLocal} AND id <> ${id}`,
      );
      if (open >= caps.maxOpen) throw new RequestCapError('open');
    }
    // Conditional like every status change, though the transaction already holds the row read above.
    const changed = await run(
      tx,
      sql`UPDATE appointments SET clinic_id = ${fields.clinicId}, notes = ${fields.notes},
           contact_number = ${fields.contactNumber}, start_at = ${fields.startAt}, end_at = ${fields.endAt},
           appointment_status = 'Requested', confirmation_status = 'Not confirmed', source = ${fields.source},
           updated_at = ${now.toISOString()}
         WHERE ${stillOpen(id, memberId)}`,
    );
    if (changed !== 1) return false;
    await run(tx, sql`DELETE FROM appointment_slots WHERE appointment_id = ${id}`);
    if (row.personnel_id !== null) await holdSlots(tx, id, row.personnel_id, slots);
    return true;
  });
}

/** Cancels an open appointment and frees its quarter hours; false when it is no longer open. */
export function cancelAppointment(db: Db, memberId: number, id: number, now: Date): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    const changed = await run(
      tx,
      sql`UPDATE appointments SET appointment_status = 'Cancelled', updated_at = ${now.toISOString()}
          WHERE ${stillOpen(id, memberId)}`,
    );
    if (changed !== 1) return false;
    await run(tx, sql`DELETE FROM appointment_slots WHERE appointment_id = ${id}`);
    return true;
  });
}

/** Confirms an open appointment; false when it is no longer open. */
export async function confirmAppointment(db: Db, memberId: number, id: number, now: Date): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE appointments SET confirmation_status = 'Confirmed', updated_at = ${now.toISOString()}
          WHERE ${stillOpen(id, memberId)}`,
    )) === 1
  );
}

export async function setAppointmentStatus(db: Db, id: number, status: string): Promise<void> {
  await run(db, sql`UPDATE appointments SET appointment_status = ${status} WHERE id = ${id}`);
}

const ENTRY =
  sql.raw(`SELECT a.id, a.procedure, a.notes, a.start_at, a.end_at, a.appointment_status, a.confirmation_status,
    c.name AS branch, a.personnel_id AS medical_personnel_id,
    CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS medical_personnel
  FROM appointments a LEFT JOIN clinics c ON c.id = a.clinic_id LEFT JOIN personnel p ON p.id = a.personnel_id`);

export function listMemberAppointments(db: Db, memberId: number): Promise<ScheduleEntry[]> {
  return all(db, sql`${ENTRY} WHERE a.member_id = ${memberId} ORDER BY a.start_at DESC, a.id DESC`);
}

export function findMemberAppointment(db: Db, memberId: number, id: number): Promise<ScheduleEntry | undefined> {
  return one(db, sql`${ENTRY} WHERE a.member_id = ${memberId} AND a.id = ${id}`);
}

/** The quarter hours held on one clinic day by a person, grouped by appointment in time order. */
export async function takenRanges(
  db: Db,
  personnelId: number,
  dayStart: string,
  nextDayStart: string,
): Promise<string[][]> {
  const rows = await all<{ appointment_id: number; slot_start: string }>(
    db,
    sql`SELECT s.appointment_id, s.slot_start FROM appointment_slots s JOIN appointments a ON a.id = s.appointment_id
       WHERE s.personnel_id = ${personnelId} AND s.slot_start >= ${dayStart} AND s.slot_start < ${nextDayStart}
         AND a.appointment_status <> 'Cancelled'
       ORDER BY a.start_at, s.appointment_id, s.slot_start`,
  );
  const groups = new Map<number, string[]>();
  for (const row of rows) {
    const group = groups.get(row.appointment_id) ?? [];
    group.push(row.slot_start);
    groups.set(row.appointment_id, group);
  }
  return [...groups.values()];
}

export function countSlots(db: Db, personnelId: number, slotStart: string): Promise<number> {
  return countOf(
    db,
    sql`SELECT COUNT(*) AS n FROM appointment_slots WHERE personnel_id = ${personnelId} AND slot_start = ${slotStart}`,
  );
}
