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
  totp_last_step: number | null;
  version: number;
  created_at: number;
}

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  clinicId: number | null;
  passwordHash: string;
  now: number;
  /** A sealed second-factor secret, enrolled from the start (the demo staff); none otherwise. */
  totpSecret?: string;
}

export function createStaff(db: Db, staff: NewStaff): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO staff (email, name, role, clinic_id, password_hash, totp_secret, totp_enrolled_at, created_at)
        VALUES (${staff.email}, ${staff.name}, ${staff.role}, ${staff.clinicId}, ${staff.passwordHash},
          ${staff.totpSecret ?? null}, ${staff.totpSecret ? staff.now : null}, ${staff.now})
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

/** The key that seals second-factor secrets when no setting gives one (made by the migration). */
export async function readStaffSecretKey(db: Db): Promise<string> {
  const row = await one<{ value: string }>(db, sql`SELECT value FROM app_meta WHERE key = 'staff_secret_key'`);
  if (!row) throw new Error('the database has no staff_secret_key: run the migrations');
  return row.value;
}

export function listStaff(db: Db): Promise<StaffRow[]> {
  return all<StaffRow>(db, sql`SELECT * FROM staff ORDER BY name, id`);
}

/** Keeps a new secret for enrolment, unless the account has one already (then the stored one stands). */
export async function offerTotpSecret(db: Db, staffId: number, sealed: string): Promise<void> {
  await run(
    db,
    sql`UPDATE staff SET totp_secret = ${sealed}
        WHERE id = ${staffId} AND totp_secret IS NULL AND totp_enrolled_at IS NULL`,
  );
}

/** Enrolment done with a first code of `step`; false when the account was enrolled meanwhile. */
export async function completeEnrolment(
  db: Db,
  staffId: number,
  sealed: string,
  step: number,
  now: number,
  codeHashes: string[],
): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE staff SET totp_enrolled_at = ${now}, totp_last_step = ${step}, version = version + 1
        WHERE id = ${staffId} AND totp_enrolled_at IS NULL AND totp_secret = ${sealed}`,
  );
  if (changed === 0) return false;
  await run(db, sql`DELETE FROM staff_recovery_codes WHERE staff_id = ${staffId}`);
  for (const hash of codeHashes)
    await run(db, sql`INSERT INTO staff_recovery_codes (staff_id, code_hash) VALUES (${staffId}, ${hash})`);
  return true;
}

/** Takes a TOTP step as used; false when it, or a later one, was used already (a replayed code). */
export async function useTotpStep(db: Db, staffId: number, step: number): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE staff SET totp_last_step = ${step}
          WHERE id = ${staffId} AND totp_enrolled_at IS NOT NULL AND (totp_last_step IS NULL OR totp_last_step < ${step})`,
    )) === 1
  );
}

/** Uses up one recovery code; false when there is no such unused code. */
export async function useRecoveryCode(db: Db, staffId: number, codeHash: string, now: number): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE staff_recovery_codes SET used_at = ${now}
          WHERE staff_id = ${staffId} AND code_hash = ${codeHash} AND used_at IS NULL`,
    )) === 1
  );
}

export async function unusedRecoveryCodes(db: Db, staffId: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM staff_recovery_codes WHERE staff_id = ${staffId} AND used_at IS NULL`,
  );
  return Number(row?.n ?? 0);
}

/** Turns a session whose password was checked into a full one under a new token; false when it is gone. */
export async function promoteStaffSession(db: Db, oldHash: string, newHash: string, now: number): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE staff_sessions SET token_hash = ${newHash}, stage = 'full', created_at = ${now}, last_seen_at = ${now}
          WHERE token_hash = ${oldHash} AND stage = 'password'`,
    )) === 1
  );
}

export type StaffChange =
  | { kind: 'role'; role: StaffRole; clinicId: number | null }
  | { kind: 'disabled'; at: number | null }
  | { kind: 'second-factor-reset' };

/**
 * One change of an account, made only if the account is still at `version`: true when it was made. The
 * sessions end when the account is disabled or its second factor reset.
 */
export async function changeStaff(db: Db, staffId: number, version: number, change: StaffChange): Promise<boolean> {
  const where = sql`WHERE id = ${staffId} AND version = ${version}`;
  let changed: number;
  if (change.kind === 'role')
    changed = await run(
      db,
      sql`UPDATE staff SET role = ${change.role}, clinic_id = ${change.clinicId}, version = version + 1 ${where}`,
    );
  else if (change.kind === 'disabled')
    changed = await run(db, sql`UPDATE staff SET disabled_at = ${change.at}, version = version + 1 ${where}`);
  else {
    changed = await run(
      db,
      sql`UPDATE staff SET totp_secret = NULL, totp_enrolled_at = NULL, totp_last_step = NULL, version = version + 1 ${where}`,
    );
    if (changed) await run(db, sql`DELETE FROM staff_recovery_codes WHERE staff_id = ${staffId}`);
  }
  if (changed && change.kind !== 'role') await deleteSessionsOfStaff(db, staffId);
  return changed === 1;
}

/** Administrators who can still sign in, other than `exceptId`. */
export async function otherActiveAdmins(db: Db, exceptId: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM staff WHERE role = 'admin' AND disabled_at IS NULL AND id <> ${exceptId}`,
  );
  return Number(row?.n ?? 0);
}

export async function clinicExists(db: Db, clinicId: number): Promise<boolean> {
  return (await one(db, sql`SELECT id FROM clinics WHERE id = ${clinicId}`)) !== undefined;
}

export async function hasStaff(db: Db): Promise<boolean> {
  return (await one(db, sql`SELECT id FROM staff LIMIT 1`)) !== undefined;
}

/** Removes the sessions past any of their limits (the gate refuses them already; this keeps the table small). */
export async function deleteExpiredStaffSessions(
  db: Db,
  limits: { idleBefore: number; createdBefore: number; secondStepBefore: number },
): Promise<void> {
  await run(
    db,
    sql`DELETE FROM staff_sessions
        WHERE last_seen_at < ${limits.idleBefore} OR created_at < ${limits.createdBefore}
          OR (stage = 'password' AND created_at < ${limits.secondStepBefore})`,
  );
}
