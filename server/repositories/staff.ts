// Staff accounts and their console sessions (sessions kept by the token's hash only).
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import type { StaffRole } from '../../contract/staff-roles.ts';

export interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  clinic_id: number | null;
  password_hash: string;
  password_generation: number;
  totp_secret: string | null;
  totp_enrolled_at: number | null;
  disabled_at: number | null;
}

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  clinicId: number | null;
  passwordHash: string;
  now: number;
}

export function createStaff(db: Db, staff: NewStaff): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at)
        VALUES (${staff.email}, ${staff.name}, ${staff.role}, ${staff.clinicId}, ${staff.passwordHash}, ${staff.now})
        RETURNING id`,
  );
}

export function findStaffByEmail(db: Db, email: string): Promise<StaffRow | undefined> {
  return one<StaffRow>(db, sql`SELECT * FROM staff WHERE email = ${email}`);
}

export function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return one<StaffRow>(db, sql`SELECT * FROM staff WHERE id = ${id}`);
}

export type StaffStage = 'password' | 'full';

export interface StaffSessionRow {
  token_hash: string;
  stage: StaffStage;
  created_at: number;
  last_seen_at: number;
  staff_id: number;
  email: string;
  name: string;
  role: StaffRole;
  clinic_id: number | null;
}

/** A session with its member of staff, or undefined when there is none or the account is disabled. */
export function findStaffSession(db: Db, tokenHash: string): Promise<StaffSessionRow | undefined> {
  return one<StaffSessionRow>(
    db,
    sql`SELECT s.token_hash, s.stage, s.created_at, s.last_seen_at, s.staff_id, f.email, f.name, f.role, f.clinic_id
        FROM staff_sessions s JOIN staff f ON f.id = s.staff_id
        WHERE s.token_hash = ${tokenHash} AND f.disabled_at IS NULL`,
  );
}

export async function createStaffSession(
  db: Db,
  session: { tokenHash: string; staffId: number; stage: StaffStage; now: number },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO staff_sessions (token_hash, staff_id, stage, created_at, last_seen_at)
        VALUES (${session.tokenHash}, ${session.staffId}, ${session.stage}, ${session.now}, ${session.now})`,
  );
}

export async function touchStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await run(db, sql`UPDATE staff_sessions SET last_seen_at = ${now} WHERE token_hash = ${tokenHash}`);
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await run(db, sql`DELETE FROM staff_sessions WHERE token_hash = ${tokenHash}`);
}

/** Ends every session of one member of staff (a disabled account, a changed password or second factor). */
export async function deleteSessionsOfStaff(db: Db, staffId: number): Promise<void> {
  await run(db, sql`DELETE FROM staff_sessions WHERE staff_id = ${staffId}`);
}

export interface StaffChoiceRow {
  id: number;
  name: string;
  role: StaffRole;
  clinic_id: number | null;
}

/** Staff still active who see every clinic, and (when given) the staff of one clinic. */
export function listActiveStaff(db: Db, clinicId: number | null): Promise<StaffChoiceRow[]> {
  const ofClinic = clinicId === null ? sql`` : sql`OR clinic_id = ${clinicId}`;
  return all<StaffChoiceRow>(
    db,
    sql`SELECT id, name, role, clinic_id FROM staff
        WHERE disabled_at IS NULL AND (role IN ('admin', 'helpdesk') ${ofClinic}) ORDER BY name, id`,
  );
}
