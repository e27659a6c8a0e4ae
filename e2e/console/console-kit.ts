// Staff for the console's end-to-end tests: an account of a role and a signed-in session written straight
// into the e2e backend's database (the sign-in steps are tested on their own), and its cookie in the
// browser context.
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
): Promise<{ id: number; name: string }> {
  counter += 1;
  const name = `E2E ${role} ${process.pid}-${counter}`;
  const token = randomBytes(32).toString('base64url');
  const db = new Database(backendDatabaseFile(), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const now = Date.now();
    const { id } = db
      .prepare(
        `INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at)
         VALUES (?, ?, ?, ?, 'not-a-hash', ?) RETURNING id`,
      )
      .get(`${role}.${process.pid}.${counter}@staff.tesva.example`, name, role, clinicId, now) as { id: number };
    db.prepare(
      `INSERT INTO staff_sessions (token_hash, staff_id, stage, created_at, last_seen_at) VALUES (?, ?, 'full', ?, ?)`,
    ).run(createHash('sha256').update(token).digest('hex'), id, now, now);
    const url = new URL(baseURL);
    await context.addCookies([
      {
        name: 'tesva_staff',
        value: token,
        domain: url.hostname,
        path: '/console',
        httpOnly: true,
        // 127.0.0.1 counts as a secure origin for the browser, as the real cookie's Secure asks.
        secure: true,
        sameSite: 'Strict',
      },
    ]);
    return { id, name };
  } finally {
    db.close();
  }
}
