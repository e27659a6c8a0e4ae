// The append-only audit log of staff actions (the database refuses updates and deletes of it).
import { all, run, sql, type Db } from '../db/database.ts';
import type { StaffRole } from '../../contract/staff-roles.ts';

export interface AuditEntry {
  at: number;
  staffId: number | null;
  staffRole: StaffRole | 'system';
  action: string;
  subjectType: string;
  subjectId: string | null;
  before: unknown;
  after: unknown;
}

export async function appendAudit(db: Db, entry: AuditEntry): Promise<void> {
  await run(
    db,
    sql`INSERT INTO audit_log (at, staff_id, staff_role, action, subject_type, subject_id, before_json, after_json)
        VALUES (${entry.at}, ${entry.staffId}, ${entry.staffRole}, ${entry.action}, ${entry.subjectType},
          ${entry.subjectId}, ${entry.before === undefined ? null : JSON.stringify(entry.before)},
          ${entry.after === undefined ? null : JSON.stringify(entry.after)})`,
  );
}

export interface AuditRow {
  id: number;
  at: number;
  staff_id: number | null;
  staff_role: string;
  action: string;
  subject_type: string;
  subject_id: string | null;
  before_json: string | null;
  after_json: string | null;
  /** The member of staff's name at the time of reading (null for the system). */
  staff_name: string | null;
}

export interface AuditFilter {
  staffId?: number;
  action?: string;
  subjectType?: string;
  subjectId?: string;
  /** Entries at or after this instant, and before that one (milliseconds). */
  fromAt?: number;
  beforeAt?: number;
  /** Entries older than this id (paging backwards from the newest). */
  beforeId?: number;
  limit: number;
}

export function readAudit(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  const conditions = [sql`1 = 1`];
  if (filter.staffId !== undefined) conditions.push(sql`l.staff_id = ${filter.staffId}`);
  if (filter.action !== undefined) conditions.push(sql`l.action = ${filter.action}`);
  if (filter.subjectType !== undefined) conditions.push(sql`l.subject_type = ${filter.subjectType}`);
  if (filter.subjectId !== undefined) conditions.push(sql`l.subject_id = ${filter.subjectId}`);
  if (filter.fromAt !== undefined) conditions.push(sql`l.at >= ${filter.fromAt}`);
  if (filter.beforeAt !== undefined) conditions.push(sql`l.at < ${filter.beforeAt}`);
  if (filter.beforeId !== undefined) conditions.push(sql`l.id < ${filter.beforeId}`);
  return all<AuditRow>(
    db,
    sql`SELECT l.*, s.name AS staff_name FROM audit_log l LEFT JOIN staff s ON s.id = l.staff_id
        WHERE ${sql.join(conditions, sql` AND `)} ORDER BY l.id DESC LIMIT ${filter.limit}`,
  );
}
