// Staff for the console's suites: an account and a signed-in session written straight into the
// backend's database file (the sign-in steps have a suite of their own), and its cookie in the browser.
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { BrowserContext } from '@playwright/test';
import { backendDatabaseFile } from '../support.ts';

export type Role = 'admin' | 'helpdesk' | 'clinic';

export interface SignedInStaff {
  id: number;
  name: string;
}

let counter = 0;

/** A member of staff of `role` (clinic staff of `clinicId`), signed in within `context`. */
export async function signInStaff(
  context: BrowserContext,
  baseURL: string,
  role: Role,
  clinicId: number | null = role === 'clinic' ? 1 : null,
  /** The database of a backend the suite started itself, when not the shared one. */
  dbFile: string = backendDatabaseFile(),
): Promise<SignedInStaff> {
  counter += 1;
  const name = `E2E ${role} ${process.pid}-${counter}`;
  const token = randomBytes(32).toString('base64url');
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  try {
    const now = Date.now();
    const { id } = db
      .prepare(
        "INSERT INTO staff (email, name, role, clinic_id, password_hash, created_at) VALUES (?, ?, ?, ?, 'none', ?) RETURNING id",
      )
      .get(`e2e-${process.pid}-${counter}@staff.tesva.example`, name, role, clinicId, now) as { id: number };
    db.prepare(
      "INSERT INTO staff_sessions (token_hash, staff_id, stage, created_at, last_seen_at) VALUES (?, ?, 'full', ?, ?)",
    ).run(createHash('sha256').update(token).digest('hex'), id, now, now);
    await context.addCookies([
      {
        name: 'tesva_staff',
        value: token,
        url: `${baseURL}/console/`,
        httpOnly: true,
        secure: true,
        sameSite: 'Strict',
      },
    ]);
    return { id, name };
  } finally {
    db.close();
  }
}
