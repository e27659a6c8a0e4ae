// Staff for the console's end-to-end tests: an account and a signed-in session written straight into the
// e2e backend's database (the sign-in steps have tests of their own), and the session cookie set in the
// browser context.
import type { BrowserContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { backendDatabaseFile } from '../support';

export type StaffRole = 'admin' | 'helpdesk' | 'clinic';

export interface SignedInStaff {
  id: number;
  name: string;
  email: string;
  /** What a write through the API needs besides the cookie: the session's CSRF token and the Origin. */
  headers: Record<string, string>;
}

let counter = 0;

export async function signInStaff(
  context: BrowserContext,
  baseURL: string,
  role: StaffRole,
  clinicId: number | null = role === 'clinic' ? 1 : null,
): Promise<SignedInStaff> {
  counter += 1;
  const stamp = `${process.pid}-${Date.now()}-${counter}`;
  const name = `E2E ${role} ${counter}`;
  const email = `${role}-${stamp}@staff.tesva.example`;
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const db = new Database(backendDatabaseFile(), { fileMustExist: true, timeout: 10_000 });
  let id: number;
  try {
    id = Number(
      db
        .prepare(
          `INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at)
           VALUES (?, ?, ?, ?, 'not-a-hash', ?) RETURNING id`,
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
  // As the backend sets it, except Secure: the e2e backend is plain HTTP on 127.0.0.1.
  await context.addCookies([{ name: 'tesva_staff', value: token, url: baseURL, httpOnly: true, sameSite: 'Strict' }]);
  const csrf = createHash('sha256').update(`console-csrf\0${token}`).digest('base64url');
  return {
    id,
    name,
    email,
    headers: { cookie: `tesva_staff=${token}`, 'x-csrf-token': csrf, origin: baseURL },
  };
}
