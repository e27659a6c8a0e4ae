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
}

export interface AuditFilter {
  staffId?: number;
  action?: string;
  subjectType?: string;
  subjectId?: string;
  /** Entries older than this id (paging backwards from the newest). */
  beforeId?: number;
  limit: number;
}

export function readAudit(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  const conditions = [sql`1 = 1`];
  if (filter.staffId !== undefined) conditions.push(sql`staff_id = ${filter.staffId}`);
  if (filter.action !== undefined) conditions.push(sql`action = ${filter.action}`);
  if (filter.subjectType !== undefined) conditions.push(sql`subject_type = ${filter.subjectType}`);
  if (filter.subjectId !== undefined) conditions.push(sql`subject_id = ${filter.subjectId}`);
  if (filter.beforeId !== undefined) conditions.push(sql`id < ${filter.beforeId}`);
  return all<AuditRow>(
    db,
    sql`SELECT * FROM audit_log WHERE ${sql.join(conditions, sql` AND `)} ORDER BY id DESC LIMIT ${filter.limit}`,
  );
}
