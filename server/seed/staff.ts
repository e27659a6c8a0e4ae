// The demo staff: an admin, a helpdesk agent and staff of the first clinic, enrolled from the start so
// that the demo signs in with the printed secrets. A real deployment's first admin comes from
// `npm run staff -- add` instead (staff-cli.ts).
import type { Db } from '../db/database.ts';
import type { DemoStaff, Settings } from '../settings.ts';
import { hashPassword } from '../domain/passwords.ts';
import { base32Decode, base32Encode, newTotpSecret } from '../domain/totp.ts';
import { openSecret, sealSecret } from '../domain/staff-factor.ts';
import { createStaff, findStaffByEmail, hasStaff } from '../repositories/staff.ts';

/** The password hashes, made before the seeding transaction (which must not wait on them). */
export function hashDemoStaff(settings: Settings): Promise<string[]> {
  return Promise.all(settings.demoStaff.map((staff) => hashPassword(staff.password)));
}

export async function seedDemoStaff(
  db: Db,
  settings: Settings,
  hashes: string[],
  clinicIds: number[],
  now: number,
): Promise<void> {
  // A deployment whose first admin was made by `npm run staff` before its first start gets no demo staff.
  if (await hasStaff(db)) return;
  for (const [index, staff] of settings.demoStaff.entries()) {
    const hash = hashes[index];
    if (!hash) continue;
    const secret = (staff.totpSecret && base32Decode(staff.totpSecret)) || newTotpSecret();
    await createStaff(db, {
      email: staff.email,
      name: staff.name,
      role: staff.role,
      clinicId: staff.clinic === null ? null : (clinicIds[staff.clinic - 1] ?? null),
      passwordHash: hash,
      totpSecret: await sealSecret(db, settings, secret),
      now,
    });
  }
}

export interface DemoStaffLogin extends DemoStaff {
  /** The enrolled secret in base32, or null when the account no longer has the seeded one. */
  secret: string | null;
}

/** The demo staff as they are now, for the start-up's printout; accounts deleted or renamed are left out. */
export async function demoStaffLogins(db: Db, settings: Settings): Promise<DemoStaffLogin[]> {
  const logins: DemoStaffLogin[] = [];
  for (const staff of settings.demoStaff) {
    const row = await findStaffByEmail(db, staff.email);
    if (!row) continue;
    const secret =
      row.totp_enrolled_at !== null && row.totp_secret !== null
        ? await openSecret(db, settings, row.totp_secret)
        : null;
    logins.push({ ...staff, secret: secret ? base32Encode(secret) : null });
  }
  return logins;
}
