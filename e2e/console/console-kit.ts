// Staff for the console's end-to-end tests: an account of a role and a signed-in session written straight
// into the e2e backend's database (the sign-in steps have tests of their own), its cookie set in the
// browser context. The console reads the session and its CSRF token from the backend as usual.
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { BrowserContext } from '@playwright/test';
import { backendDatabaseFile } from '../support';

export type StaffRole = 'admin' | 'helpdesk' | 'clinic';

export interface SignedInStaff {
  id: number;
  name: string;
}

export async function signInStaff(
  context: BrowserContext,
  baseURL: string,
  role: StaffRole,
  clinicId: number | null = role === 'clinic' ? 1 : null,
): Promise<SignedInStaff> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const suffix = `${now}.${randomBytes(3).toString('hex')}`;
  const name = `E2E ${role} ${suffix.slice(-6)}`;
  const db = new Database(backendDatabaseFile(), { fileMustExist: true });
  let id: number;
  try {
    db.pragma('busy_timeout = 5000');
    id = Number(
      db
        .prepare(
          `INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at)
           VALUES (?, ?, ?, ?, 'not-a-hash', ?) RETURNING id`,
        )
        .pluck()
        .get(`${role}.${suffix}@staff.tesva.example`, name, role, clinicId, now),
    );
    db.prepare(
      `INSERT INTO staff_sessions (token_hash, staff_id, stage, created_at, last_seen_at) VALUES (?, ?, 'full', ?, ?)`,
    ).run(createHash('sha256').update(token).digest('hex'), id, now, now);
  } finally {
    db.close();
  }
  await context.addCookies([
    {
      name: 'tesva_staff',
      value: token,
      domain: new URL(baseURL).hostname,
      path: '/console',
      httpOnly: true,
      secure: true,
      sameSite: 'Strict',
    },
  ]);
  return { id, name };
}
