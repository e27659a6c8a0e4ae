// The staff administration (admins only): the list, a new account, and the changes of one account, each
// made only to the version of the account the admin was shown, and audited in the same transaction.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { staffOf, type StaffOnRequest } from '../../console/guard.ts';
import { STAFF_ADMIN } from '../../console/messages.ts';
import { AUTH } from '../../messages.ts';
import { hashPassword } from '../../domain/passwords.ts';
import { HashPoolFullError } from '../../domain/hash-pool.ts';
import { normaliseEmail } from '../../domain/sign-in-limit.ts';
import { recordAudit } from '../../domain/audit.ts';
import { isUniqueViolation, type Db } from '../../db/database.ts';
import {
  changeStaff,
  clinicExists,
  createStaff,
  findStaff,
  listStaff,
  otherActiveAdmins,
  type StaffChange,
  type StaffRow,
} from '../../repositories/staff.ts';
import {
  NewStaffBody,
  StaffAnswer,
  StaffClinics,
  StaffConflict,
  StaffList,
  StaffRoleBody,
  StaffVersionBody,
  type StaffEntry,
} from '../../../contract/console-staff.ts';
import { passwordProblem, PASSWORD_MESSAGES } from '../../../contract/password-rule.ts';
import type { StaffRole } from '../../../contract/staff-roles.ts';
import { refusals } from '../../schemas/answers.ts';
import { listClinics } from '../../repositories/clinics.ts';
import { IdParams } from '../../schemas/requests.ts';
import { parseId } from '../../http/ids.ts';

/**
 * Lets admins list the staff, add an account, and change a role, the disabled state or the second
 * factor. The changes of an existing account all go through change, which checks the version and
 * the rule on the last administrator, writes and audits in one transaction, and turns a Conflict
 * into a 409 with the current account. Adding has no version to compare and takes its own path,
 * with the password checked and hashed before the transaction opens. Rows leave through staffEntry
 * towards the console and through audited towards the log.
 */
const ADMIN = ['admin'] as const;

/**
 * An id that does not parse gets the same 404 as an account that does not exist.
 */
function accountId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new HttpError(404, STAFF_ADMIN.notFound);
  return id;
}

/**
 * Names each field it gives out, so a new column of StaffRow does not reach the console by itself.
 * The two times become plain flags, and version is what the console must send back with its next
 * change.
 */
export function staffEntry(row: StaffRow): StaffEntry {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    clinic_id: row.clinic_id,
    enrolled: row.totp_enrolled_at !== null,
    disabled: row.disabled_at !== null,
    version: row.version,
  };
}

/** What the audit log keeps of an account: no hash, no secret. */
function audited(row: StaffRow) {
  // Works by leaving out: any column later added to StaffRow is kept in the log unless it is named
  // here too, which matters for anything secret.
  const { totp_secret: _secret, password_hash: _hash, totp_last_step: _step, ...kept } = row;
  return kept;
}

/**
 * Thrown inside the transaction to roll it back while carrying the current row out to the answer;
 * now is undefined when the account is gone.
 */
class Conflict extends Error {
  constructor(readonly now: StaffRow | undefined) {
    super('staff changed meanwhile');
  }
}

/**
 * A clinic id goes with the role 'clinic' and with no other: 'clinic' with null is refused, and so
 * is 'admin' with 4. Only an id that passes this is looked up, so null never reaches the query.
 */
async function checkClinic(db: Db, role: StaffRole, clinicId: number | null): Promise<void> {
  if (role === 'clinic' && clinicId === null) throw new HttpError(422, STAFF_ADMIN.clinicNeeded);
  if (role !== 'clinic' && clinicId !== null) throw new HttpError(422, STAFF_ADMIN.noClinic);
  if (clinicId !== null && !(await clinicExists(db, clinicId))) throw new HttpError(422, STAFF_ADMIN.unknownClinic);
}

export const consoleStaffRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock } = deps;
  const answers = { 200: StaffAnswer, 409: StaffConflict, ...refusals([400, 401, 403, 404, 422]) };

  /**
   * One change of account `id` at `version`, refused for the last administrator who can sign in when
   * `leavesAdmins` says it takes them away; 409 with the account as it is now when it changed meanwhile.
   */
  async function change(
    reply: FastifyReply,
    admin: StaffOnRequest,
    id: number,
    version: number,
    action: string,
    wanted: StaffChange,
    leavesAdmins: (row: StaffRow) => boolean,
  ) {
    const now = clock().getTime();
    try {
      const after = await db.write(async (tx) => {
        const before = await findStaff(tx, id);
        if (!before) throw new HttpError(404, STAFF_ADMIN.notFound);
        // An admin who was shown version 3 is refused when the row is at 4, and gets that row back
        // to decide again.
        if (before.version !== version) throw new Conflict(before);
        // Judged on the row just read, and counted without account id itself: 0 others means this
        // change would leave no active admin. It is not a Conflict, so the catch below passes it
        // on with its own message.
        if (leavesAdmins(before) && (await otherActiveAdmins(tx, id)) === 0)
          throw new HttpError(409, STAFF_ADMIN.lastAdmin);
        // The version goes into the update as well, so a change that slips in after the read is
        // still noticed; the row is then read again to show what it became.
        if (!(await changeStaff(tx, id, version, wanted))) throw new Conflict(await findStaff(tx, id));
        // Read back because the answer and the audit need the row after the change, with its new
        // version.
        const row = await findStaff(tx, id);
        if (!row) throw new HttpError(404, STAFF_ADMIN.notFound);
        await recordAudit(
          tx,
          admin,
          now,
          action,
          { type: 'staff', id },
          { before: audited(before), after: audited(row) },
        );
        return row;
      });
      return { data: staffEntry(after) };
    } catch (error) {
      if (!(error instanceof Conflict)) throw error;
      // Sent by hand because this 409 carries data beside its message; data is left out when the
      // account no longer exists.
      return reply
        .code(409)
        .send({ message: STAFF_ADMIN.changedMeanwhile, ...(error.now ? { data: staffEntry(error.now) } : {}) });
    }
  }

  // A disabled admin cannot sign in, so changing one takes no administrator away.
  const isActiveAdmin = (row: StaffRow) => row.role === 'admin' && row.disabled_at === null;

  app.get(
    '/staff',
    { config: { roles: ADMIN }, schema: { response: { 200: StaffList, ...refusals([401, 403]) } } },
    async () => ({ data: (await listStaff(db)).map(staffEntry) }),
  );

  app.get(
    '/staff/clinics',
    { config: { roles: ADMIN }, schema: { response: { 200: StaffClinics, ...refusals([401, 403]) } } },
    async () => ({ data: (await listClinics(db)).map((clinic) => ({ id: Number(clinic.id), name: clinic.name })) }),
  );

  app.post(
    '/staff',
    {
      config: { roles: ADMIN },
      schema: {
        body: NewStaffBody,
        response: { 200: StaffAnswer, ...refusals([400, 401, 403, 409, 422, 429]) },
      },
    },
    async (request) => {
      const admin = staffOf(request);
      const body = request.body;
      // The checks that need no hashing come first, so a request they refuse takes no place in the
      // hash pool.
      const problem = passwordProblem(body.password);
      if (problem) throw new HttpError(422, PASSWORD_MESSAGES[problem]);
      await checkClinic(db, body.role, body.clinic_id);
      const email = normaliseEmail(body.email);
      // Hashed before db.write, so that no transaction stays open during the slow work. A full
      // pool becomes a 429 that can be tried again; other errors pass through.
      const passwordHash = await hashPassword(body.password, deps.hasher).catch((error: unknown) => {
        if (error instanceof HashPoolFullError) throw new HttpError(429, AUTH.busy);
        throw error;
      });
      const now = clock().getTime();
      try {
        const row = await db.write(async (tx) => {
          const id = await createStaff(tx, {
            email,
            name: body.name.trim(),
            role: body.role,
            clinicId: body.clinic_id,
            passwordHash,
            now,
          });
          const created = await findStaff(tx, id);
          if (!created) throw new Error('a new member of staff was not found');
          await recordAudit(tx, admin, now, 'staff.add', { type: 'staff', id }, { after: audited(created) });
          return created;
        });
        return { data: staffEntry(row) };
      } catch (error) {
        // There is no lookup of the address beforehand: the database's unique rule decides, so of
        // two admins adding the same address at once, one gets this 409. It is caught outside
        // db.write, when the failed transaction is already over.
        if (isUniqueViolation(error)) throw new HttpError(409, STAFF_ADMIN.emailInUse);
        throw error;
      }
    },
  );

  app.put(
    '/staff/:id/role',
    { config: { roles: ADMIN }, schema: { params: IdParams, body: StaffRoleBody, response: answers } },
    async (request, reply) => {
      const { role, clinic_id: clinicId, version } = request.body;
      // Runs before the version is compared, so a role and clinic that do not fit are refused with
      // 422 even when the account has changed meanwhile.
      await checkClinic(db, role, clinicId);
      // The rule on the last administrator applies only when an active admin is given another
      // role; setting 'admin' again passes.
      return change(
        reply,
        staffOf(request),
        accountId(request.params.id),
        version,
        'staff.role',
        { kind: 'role', role, clinicId },
        (row) => isActiveAdmin(row) && role !== 'admin',
      );
    },
  );

  app.put(
    '/staff/:id/disabled',
    {
      config: { roles: ADMIN },
      schema: {
        params: IdParams,
        body: Type.Intersect([StaffVersionBody, Type.Object({ disabled: Type.Boolean() })]),
        response: answers,
      },
    },
    async (request, reply) => {
      const disabled = request.body.disabled;
      // The same route disables and enables: a time is stored for the one and null for the other.
      // Only disabling can take an administrator away, so enabling skips that check.
      return change(
        reply,
        staffOf(request),
        accountId(request.params.id),
        request.body.version,
        disabled ? 'staff.disable' : 'staff.enable',
        { kind: 'disabled', at: disabled ? clock().getTime() : null },
        (row) => disabled && isActiveAdmin(row),
      );
    },
  );

  // The last argument is always false because a reset asks for no change of role or disabled
  // state, so it is allowed for the only administrator too.
  app.post(
    '/staff/:id/second-factor-reset',
    { config: { roles: ADMIN }, schema: { params: IdParams, body: StaffVersionBody, response: answers } },
    async (request, reply) =>
      change(
        reply,
        staffOf(request),
        accountId(request.params.id),
        request.body.version,
        'staff.second-factor-reset',
        { kind: 'second-factor-reset' },
        () => false,
      ),
  );
};
