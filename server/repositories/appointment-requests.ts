// The clinics' side of members' appointments: the queue of requests, what a person holds on a day, and
// the conditional writes of the console's actions.
import { all, one, run, sql, type Db } from '../db/database.ts';

export interface QueueFilter {
  /** null: every clinic (admins and the helpdesk). */
  clinicId: number | null;
  status: string;
  /** A clinic day "YYYY-MM-DD" the requests are for, or null for any. */
  date: string | null;
  offset: number;
  limit: number;
}

export interface RequestRow {
  id: number;
  member_id: number;
  clinic_id: number | null;
  branch: string | null;
  member_name: string;
  card_number: string;
  contact_number: string;
  medical_personnel_id: number | null;
  medical_personnel: string | null;
  start_at: string;
  end_at: string;
  procedure: string;
  notes: string;
  appointment_status: string;
  confirmation_status: string;
  created_at: string;
  updated_at: string;
}

export interface HoldingRow {
  id: number;
  personnel_id: number;
  start_at: string;
  end_at: string;
  appointment_status: string;
}

const REQUEST = sql.raw(`SELECT a.id, a.member_id, a.clinic_id, c.name AS branch, k.full_name AS member_name,
    k.card_number, a.contact_number, a.personnel_id AS medical_personnel_id,
    CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS medical_personnel,
    a.start_at, a.end_at, a.procedure, a.notes, a.appointment_status, a.confirmation_status, a.created_at, a.updated_at
  FROM appointments a
  JOIN members m ON m.id = a.member_id
  JOIN cards k ON k.id = m.card_id
  LEFT JOIN clinics c ON c.id = a.clinic_id
  LEFT JOIN personnel p ON p.id = a.personnel_id`);

function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

function queueWhere(filter: QueueFilter) {
  const conditions = [sql`a.appointment_status = ${filter.status}`];
  if (filter.clinicId !== null) conditions.push(sql`a.clinic_id = ${filter.clinicId}`);
  if (filter.date !== null)
    conditions.push(
      sql`a.start_at >= ${`${filter.date} 00:00:00`} AND a.start_at < ${`${nextDay(filter.date)} 00:00:00`}`,
    );
  return sql.join(conditions, sql` AND `);
}

export async function countQueue(db: Db, filter: QueueFilter): Promise<number> {
  const row = await one<{ n: number | string }>(
    db,
    sql`SELECT COUNT(*) AS n FROM appointments a WHERE ${queueWhere(filter)}`,
  );
  return Number(row?.n ?? 0);
}

/** One page of the queue, oldest request first. */
export function listQueue(db: Db, filter: QueueFilter): Promise<RequestRow[]> {
  return all(
    db,
    sql`${REQUEST} WHERE ${queueWhere(filter)} ORDER BY a.created_at, a.id LIMIT ${filter.limit} OFFSET ${filter.offset}`,
  );
}

export function findRequest(db: Db, id: number): Promise<RequestRow | undefined> {
  return one(db, sql`${REQUEST} WHERE a.id = ${id}`);
}

/** Every appointment (not cancelled) of these people starting on these clinic days, in time order. */
export async function holdingsOn(db: Db, days: { personnelId: number; date: string }[]): Promise<HoldingRow[]> {
  if (days.length === 0) return [];
  // One indexed range per person and day (an OR of ranges would scan the table).
  const ranges = days.map(
    ({ personnelId, date }) =>
      sql`SELECT a.id, a.personnel_id, a.start_at, a.end_at, a.appointment_status FROM appointments a
          WHERE a.personnel_id = ${personnelId} AND a.start_at >= ${`${date} 00:00:00`}
            AND a.start_at < ${`${nextDay(date)} 00:00:00`} AND a.appointment_status <> 'Cancelled'`,
  );
  return all(db, sql`SELECT * FROM (${sql.join(ranges, sql` UNION ALL `)}) h ORDER BY start_at, id`);
}

/** The quarter hours among `slots` that another appointment of the person holds. */
export async function heldByOthers(
  db: Db,
  personnelId: number,
  slots: string[],
  appointmentId: number,
): Promise<string[]> {
  if (slots.length === 0) return [];
  const rows = await all<{ slot_start: string }>(
    db,
    sql`SELECT slot_start FROM appointment_slots
        WHERE personnel_id = ${personnelId} AND slot_start IN (${sql.join(slots)}) AND appointment_id <> ${appointmentId}
        ORDER BY slot_start`,
  );
  return rows.map((row) => row.slot_start);
}

/** The quarter hours a person holds on a clinic day, except those of one appointment. */
export async function heldOnDay(db: Db, personnelId: number, date: string, exceptId: number): Promise<Set<string>> {
  const rows = await all<{ slot_start: string }>(
    db,
    sql`SELECT slot_start FROM appointment_slots
        WHERE personnel_id = ${personnelId} AND slot_start >= ${`${date} 00:00:00`}
          AND slot_start < ${`${nextDay(date)} 00:00:00`} AND appointment_id <> ${exceptId}`,
  );
  return new Set(rows.map((row) => row.slot_start));
}

export interface RequestChange {
  status: string;
  clinicId: number | null;
  personnelId: number | null;
  startAt: string;
  endAt: string;
  updatedAt: string;
  /** A new text for what the appointment is for; unchanged when absent. */
  procedure?: string;
}

/**
 * The one conditional write of every console action: the row changes only while it still has a status
 * the action starts from and the version the member of staff read. False, and nothing written, otherwise.
 */
export async function changeRequest(
  tx: Db,
  id: number,
  from: readonly string[],
  version: string,
  change: RequestChange,
): Promise<boolean> {
  const changed = await run(
    tx,
    sql`UPDATE appointments SET appointment_status = ${change.status}, clinic_id = ${change.clinicId},
          personnel_id = ${change.personnelId}, start_at = ${change.startAt}, end_at = ${change.endAt},
          updated_at = ${change.updatedAt}, procedure = COALESCE(${change.procedure ?? null}, procedure)
        WHERE id = ${id} AND updated_at = ${version} AND appointment_status IN (${sql.join([...from])})`,
  );
  return changed === 1;
}

export async function releaseSlots(tx: Db, appointmentId: number): Promise<void> {
  await run(tx, sql`DELETE FROM appointment_slots WHERE appointment_id = ${appointmentId}`);
}

/** The latest staff action on an appointment, with who made it. */
export function lastActionOn(
  db: Db,
  appointmentId: number,
): Promise<{ action: string; at: number | string; name: string | null; after_json: string | null } | undefined> {
  return one(
    db,
    sql`SELECT l.action, l.at, s.name, l.after_json FROM audit_log l LEFT JOIN staff s ON s.id = l.staff_id
        WHERE l.subject_type = 'appointment' AND l.subject_id = ${String(appointmentId)}
        ORDER BY l.id DESC LIMIT 1`,
  );
}

/** The versions of the clinics' queues (of one clinic, or of all). */
export async function requestVersions(db: Db, clinicId: number | null): Promise<Map<number, string>> {
  const rows = await all<{ clinic_id: number; version: number | string }>(
    db,
    clinicId === null
      ? sql`SELECT clinic_id, version FROM request_versions`
      : sql`SELECT clinic_id, version FROM request_versions WHERE clinic_id = ${clinicId}`,
  );
  return new Map(rows.map((row) => [Number(row.clinic_id), String(row.version)]));
}

/** The people who work at a clinic, in the catalogue's order. */
export function clinicPersonnel(db: Db, clinicId: number): Promise<{ id: number; name: string }[]> {
  return all(
    db,
    sql`SELECT p.id, p.title || ' ' || p.name AS name FROM personnel p
        JOIN personnel_clinics pc ON pc.personnel_id = p.id
        WHERE pc.clinic_id = ${clinicId} ORDER BY p.sort_order, p.id`,
  );
}

export function clinicChoices(db: Db): Promise<{ id: number; name: string }[]> {
  return all(db, sql`SELECT id, name FROM clinics ORDER BY sort_order, id`);
}
