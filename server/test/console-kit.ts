// Staff for the console's tests: an account of a role with a signed-in session made directly in the
// database (the sign-in steps have tests of their own), and the headers its requests carry.
import { createStaff, createStaffSession } from '../repositories/staff.ts';
import { newToken, tokenHash } from '../domain/secrets.ts';
import { csrfToken, STAFF_COOKIE } from '../console/guard.ts';
import type { StaffRole } from '../../contract/staff-roles.ts';
import type { TestServer } from './kit.ts';

/** The origin that `inject` requests come from by default (Fastify's host for them is localhost:80). */
export const CONSOLE_ORIGIN = 'http://localhost:80';

export interface TestStaff {
  id: number;
  email: string;
  /** Cookie, CSRF token and Origin: what the console's own page sends. */
  headers: Record<string, string>;
}

let counter = 0;

export async function staffSignedIn(
  server: TestServer,
  role: StaffRole,
  clinicId: number | null = role === 'clinic' ? 1 : null,
): Promise<TestStaff> {
  counter += 1;
  const email = `${role}${counter}.${process.pid}@staff.tesva.example`;
  const now = Date.now();
  const id = await createStaff(server.db, {
    email,
    name: `Test ${role} ${counter}`,
    role,
    clinicId,
    // Never checked here: these sessions are made without the sign-in.
    passwordHash: 'not-a-hash',
    now,
  });
  const token = newToken();
  await createStaffSession(server.db, { tokenHash: tokenHash(token), staffId: id, stage: 'full', now });
  return {
    id,
    email,
    headers: { cookie: `${STAFF_COOKIE}=${token}`, 'x-csrf-token': csrfToken(token), origin: CONSOLE_ORIGIN },
  };
}
