// Members' appointments and the quarter hours they hold.
import { sql, type Db } from '../db/database.ts';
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

function isSlotConflict(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE');
}

function holdSlots(db: Db, appointmentId: number, personnelId: number, slots: string[]): void {
  const insert = sql(db, 'INSERT INTO appointment_slots (personnel_id, slot_start, appointment_id) VALUES (?, ?, ?)');
  try {
    for (const slot of slots) insert.run(personnelId, slot, appointmentId);
  } catch (error) {
    if (isSlotConflict(error)) throw new SlotTakenError();
    throw error;
  }
}

function checkCaps(db: Db, memberId: number, caps: RequestCaps): void {
  const open = sql(
    db,
    "SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND appointment_status = 'Requested' AND start_at > ?",
  ).get(memberId, caps.nowLocal) as { n: number };
  if (open.n >= caps.maxOpen) throw new RequestCapError('open');
  const recent = sql(db, 'SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND created_at > ?').get(
    memberId,
    caps.since.toISOString(),
  ) as {
    n: number;
  };
  if (recent.n >= caps.maxSince) throw new RequestCapError('today');
}

/**
 * Stores the appointment and its quarter hours together, or nothing when a slot is taken or a cap is
 * reached (checked in the same immediate transaction, so simultaneous requests cannot pass it together).
 */
export function createAppointment(
  db: Db,
  memberId: number,
  fields: AppointmentFields,
  slots: string[],
  now: Date,
  caps?: RequestCaps,
): number {
  return db
    .transaction(() => {
      if (caps) checkCaps(db, memberId, caps);
      const stamp = now.toISOString();
      const row = sql(
        db,
        `INSERT INTO appointments (member_id, clinic_id, personnel_id, procedure, notes, contact_number, start_at, end_at,
             appointment_status, confirmation_status, source, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ).get(
        memberId,
        fields.clinicId,
        fields.personnelId,
        fields.procedure,
        fields.notes,
        fields.contactNumber,
        fields.startAt,
        fields.endAt,
        fields.status,
        fields.confirmation,
        fields.source,
        stamp,
        stamp,
      ) as { id: number };
      if (fields.personnelId !== null) holdSlots(db, row.id, fields.personnelId, slots);
      return row.id;
    })
    .immediate();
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
const STILL_OPEN = `id = ? AND member_id = ? AND appointment_status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`;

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
): boolean {
  return db
    .transaction((): boolean => {
      const row = sql(db, `SELECT personnel_id FROM appointments WHERE ${STILL_OPEN}`).get(
        id,
        memberId,
        ...OPEN_STATUSES,
      ) as { personnel_id: number | null } | undefined;
      if (!row) return false;
      if (caps) {
        const open = sql(
          db,
          "SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND appointment_status = 'Requested' AND start_at > ? AND id <> ?",
        ).get(memberId, caps.nowLocal, id) as { n: number };
        if (open.n >= caps.maxOpen) throw new RequestCapError('open');
      }
      sql(db, 'DELETE FROM appointment_slots WHERE appointment_id = ?').run(id);
      sql(
        db,
        `UPDATE appointments SET clinic_id = ?, notes = ?, contact_number = ?, start_at = ?, end_at = ?,
           appointment_status = 'Requested', confirmation_status = 'Not confirmed', source = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        fields.clinicId,
        fields.notes,
        fields.contactNumber,
        fields.startAt,
        fields.endAt,
        fields.source,
        now.toISOString(),
        id,
      );
      if (row.personnel_id !== null) holdSlots(db, id, row.personnel_id, slots);
      return true;
    })
    .immediate();
}

/** Cancels an open appointment and frees its quarter hours; false when it is no longer open. */
export function cancelAppointment(db: Db, memberId: number, id: number, now: Date): boolean {
  return db
    .transaction((): boolean => {
      const changed = sql(
        db,
        `UPDATE appointments SET appointment_status = 'Cancelled', updated_at = ? WHERE ${STILL_OPEN}`,
      ).run(now.toISOString(), id, memberId, ...OPEN_STATUSES).changes;
      if (changed !== 1) return false;
      sql(db, 'DELETE FROM appointment_slots WHERE appointment_id = ?').run(id);
      return true;
    })
    .immediate();
}

/** Confirms an open appointment; false when it is no longer open. */
export function confirmAppointment(db: Db, memberId: number, id: number, now: Date): boolean {
  return (
    sql(db, `UPDATE appointments SET confirmation_status = 'Confirmed', updated_at = ? WHERE ${STILL_OPEN}`).run(
      now.toISOString(),
      id,
      memberId,
      ...OPEN_STATUSES,
    ).changes === 1
  );
}

export function setAppointmentStatus(db: Db, id: number, status: string): void {
  sql(db, 'UPDATE appointments SET appointment_status = ? WHERE id = ?').run(status, id);
}

const ENTRY = `SELECT a.id, a.procedure, a.notes, a.start_at, a.end_at, a.appointment_status, a.confirmation_status,
    c.name AS branch, a.personnel_id AS medical_personnel_id,
    CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS medical_personnel
  FROM appointments a LEFT JOIN clinics c ON c.id = a.clinic_id LEFT JOIN personnel p ON p.id = a.personnel_id`;

export function listMemberAppointments(db: Db, memberId: number): ScheduleEntry[] {
  return sql(db, `${ENTRY} WHERE a.member_id = ? ORDER BY a.start_at DESC, a.id DESC`).all(memberId) as ScheduleEntry[];
}

export function findMemberAppointment(db: Db, memberId: number, id: number): ScheduleEntry | undefined {
  return sql(db, `${ENTRY} WHERE a.member_id = ? AND a.id = ?`).get(memberId, id) as ScheduleEntry | undefined;
}

/** The quarter hours held on one clinic day by a person, grouped by appointment in time order. */
export function takenRanges(db: Db, personnelId: number, dayStart: string, nextDayStart: string): string[][] {
  const rows = sql(
    db,
    `SELECT s.appointment_id, s.slot_start FROM appointment_slots s JOIN appointments a ON a.id = s.appointment_id
       WHERE s.personnel_id = ? AND s.slot_start >= ? AND s.slot_start < ? AND a.appointment_status <> 'Cancelled'
       ORDER BY a.start_at, s.appointment_id, s.slot_start`,
  ).all(personnelId, dayStart, nextDayStart) as { appointment_id: number; slot_start: string }[];
  const groups = new Map<number, string[]>();
  for (const row of rows) {
    const group = groups.get(row.appointment_id) ?? [];
    group.push(row.slot_start);
    groups.set(row.appointment_id, group);
  }
  return [...groups.values()];
}

export function countSlots(db: Db, personnelId: number, slotStart: string): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM appointment_slots WHERE personnel_id = ? AND slot_start = ?').get(
    personnelId,
    slotStart,
  ) as { n: number };
  return row.n;
}
