// `npm run staff -- add …`: what the command does, apart from reading its password (staff-cli.ts), so
// that tests run it. It makes an account as the console's administration does, audited as the system's.
import type { Db } from './db/database.ts';
import { isUniqueViolation } from './db/database.ts';
import { hashPassword } from './domain/passwords.ts';
import { normaliseEmail } from './domain/sign-in-limit.ts';
import { appendAudit } from './repositories/audit.ts';
import { clinicExists, createStaff, findStaff } from './repositories/staff.ts';
import { isEmailAddress } from '../contract/email-address.ts';
import { passwordProblem, PASSWORD_MESSAGES } from '../contract/password-rule.ts';
import { isStaffRole, type StaffRole } from '../contract/staff-roles.ts';

/**
 * Returned as text by parseAddArgs, never printed here: the caller writes it to standard error and
 * exits with code 2.
 */
export const USAGE = [
  'Usage: npm run staff -- add --email ADDRESS --name "FULL NAME" --role admin|helpdesk|clinic [--clinic ID]',
  'The password is read from standard input (typed twice at a terminal), never from the command line.',
].join('\n');

/**
 * What parseAddArgs has checked and addStaffAccount stores. The clinicId is a number exactly when
 * the role is clinic, and null for admin and helpdesk.
 */
export interface AddStaffArgs {
  email: string;
  name: string;
  role: StaffRole;
  clinicId: number | null;
}

/** The arguments of `add`, or the text that says what is wrong with them. */
export function parseAddArgs(argv: string[]): AddStaffArgs | string {
  const [command, ...rest] = argv;
  if (command !== 'add') return USAGE;
  const options = new Map<string, string>();
  for (let i = 0; i < rest.length; i += 2) {
    const name = rest[i];
    const value = rest[i + 1];
    if (!name?.startsWith('--') || value === undefined) return USAGE;
    options.set(name.slice(2), value);
  }
  const unknown = [...options.keys()].filter((name) => !['email', 'name', 'role', 'clinic'].includes(name));
  if (unknown.length > 0) return `Unknown option --${unknown[0]}.\n${USAGE}`;
  // A missing option is checked as empty text, so leaving it out and giving it wrongly end in the
  // same message.
  const email = normaliseEmail(options.get('email') ?? '');
  const name = (options.get('name') ?? '').trim();
  const role = options.get('role');
  const clinic = options.get('clinic');
  if (!isEmailAddress(email)) return 'Give a valid e-mail address with --email.';
  if (name === '' || name.length > 120) return 'Give the name (at most 120 characters) with --name.';
  if (!isStaffRole(role)) return 'Give the role with --role: admin, helpdesk or clinic.';
  if (role === 'clinic' && clinic === undefined) return 'Clinic staff belong to one clinic: give its id with --clinic.';
  if (role !== 'clinic' && clinic !== undefined) return 'Only clinic staff belong to a clinic: leave out --clinic.';
  // One to nine digits without a leading zero, sign or decimal point: 1 to 999999999, which Number
  // below turns into an exact integer. `07` and `1e3` are refused.
  if (clinic !== undefined && !/^[1-9][0-9]{0,8}$/.test(clinic)) return 'Give the clinic as its number with --clinic.';
  return { email, name, role, clinicId: clinic === undefined ? null : Number(clinic) };
}

/** Adds the account; the id, or the text that says why not. */
export async function addStaffAccount(
  db: Db,
  args: AddStaffArgs,
  password: string,
  now: number,
): Promise<number | string> {
  const problem = passwordProblem(password);
  if (problem) return PASSWORD_MESSAGES[problem];
  // Password and clinic are checked before the hashing and the write, so a refusal here leaves the
  // database untouched.
  if (args.clinicId !== null && !(await clinicExists(db, args.clinicId))) return `There is no clinic ${args.clinicId}.`;
  const passwordHash = await hashPassword(password);
  try {
    return await db.write(async (tx) => {
      const id = await createStaff(tx, { ...args, passwordHash, now });
      // The new row is read back through the same transaction, so the audit entry records what was
      // stored rather than what was typed.
      const row = await findStaff(tx, id);
      await appendAudit(tx, {
        at: now,
        staffId: null,
        staffRole: 'system',
        action: 'staff.add',
        subjectType: 'staff',
        subjectId: String(id),
        before: undefined,
        after: row && { id, email: row.email, name: row.name, role: row.role, clinic_id: row.clinic_id },
      });
      return id;
    });
  } catch (error) {
    // No lookup of the address comes first: a duplicate shows itself only when the insert breaks
    // the unique rule. Any other failure is thrown on to the caller.
    if (isUniqueViolation(error)) return `A member of staff with the address ${args.email} exists already.`;
    throw error;
  }
}
