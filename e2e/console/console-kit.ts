// Staff for the console's suites: an account of a role and a signed-in session written straight into
// the e2e backend's database (the sign-in steps have tests of their own), and its cookie in the browser.
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { BrowserContext } from '@playwright/test';
import { backendDatabaseFile } from '../support';

export type StaffRole = 'admin' | 'helpdesk' | 'clinic';

let counter = 0;

export async function signInStaff(
  context: BrowserContext,
  baseURL: string,
  role: StaffRole,
  clinicId: number | null = role === 'clinic' ? 1 : null,
  dbFile: string = backendDatabaseFile(),
): Promise<{ id: number; email: string; name: string }> {
  counter += 1;
  const email = `${role}${counter}.${process.pid}.${Date.now()}@staff.tesva.example`;
  const name = `E2E ${role} ${counter}`;
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const db = new Database(dbFile, { fileMustExist: true, timeout: 10_000 });
  let id: number;
  try {
    id = Number(
      db
        .prepare(
          `INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at) VALUES (?, ?, ?, ?, 'not-a-hash', ?) RETURNING id`,
        )
        .pluck()
        .get(email, name, role, clinicId, now),
    );
    db.prepare(
      `INSERT INTO staff_sessions (token_hash, staff_id, stage, created_at, last_seen_at) VALUES (?, ?, 'full', ?, ?)`,
    ).run(createHash('sha256').update(token).digest('hex'), id, now, now);
  } finally {
    db.close();
  }
  await context.addCookies([
    { name: 'tesva_staff', value: token, url: `${baseURL}/console`, httpOnly: true, secure: true, sameSite: 'Strict' },
  ]);
  return { id, email, name };
}
