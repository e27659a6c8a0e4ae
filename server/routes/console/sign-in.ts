// Staff sign-in: the password (a session at stage "password"), then the second factor: enrolment at the
// first sign-in, a TOTP code or a recovery code afterwards. Each password, code and recovery code is
// counted against the sign-in limits before it is checked, as the members' passwords are.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { csrfToken, sessionCookie, staffOf } from '../../console/guard.ts';
import { CONSOLE, STAFF_SIGN_IN } from '../../console/messages.ts';
import { AUTH } from '../../messages.ts';
import { decoyHash, verifyPassword } from '../../domain/passwords.ts';
import { HashPoolFullError } from '../../domain/hash-pool.ts';
import { newToken, tokenHash } from '../../domain/secrets.ts';
import { beginAttempt, normaliseEmail, type Attempt } from '../../domain/sign-in-limit.ts';
import { matchingStep, newTotpSecret, otpauthUrl, base32Encode } from '../../domain/totp.ts';
import { newRecoveryCodes, openSecret, recoveryCodeHash, sealSecret } from '../../domain/staff-factor.ts';
import { recordAudit } from '../../domain/audit.ts';
import { withoutSync, type Db } from '../../db/database.ts';
import {
  completeEnrolment,
  createStaffSession,
  findStaff,
  findStaffByEmail,
  offerTotpSecret,
  promoteStaffSession,
  unusedRecoveryCodes,
  useRecoveryCode,
  useTotpStep,
  type StaffRow,
} from '../../repositories/staff.ts';
import {
  EnrolledAnswer,
  EnrolmentAnswer,
  RecoveryCodeBody,
  StaffSignedInAnswer,
  StaffSignInAnswer,
  StaffSignInBody,
  TotpCodeBody,
} from '../../../contract/console-sign-in.ts';
import { refusals } from '../../schemas/answers.ts';

/**
 * Takes a member of staff from a password to a full session. The first route checks the password
 * and creates a session at stage "password", whose cookie admits the browser to the remaining
 * routes; these enrol a TOTP secret, or check a code or a recovery code, and finish in promote,
 * which replaces the session's token. Each guess passes through counted first, and its attempt is
 * marked as succeeded only after the last check. The later routes read the account again through
 * accountOf, because it may have changed since the password was checked.
 */
const ISSUER = 'Tesva console';

export const consoleSignInRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;

  /** Counts a guess before it is checked (429 past a limit); an account under attack takes no new address. */
  async function counted(email: string, address: string): Promise<Attempt> {
    // The caller must call succeeded() on the returned attempt, and does so only after its last
    // check, so a refusal on the way leaves it uncalled.
    const attempt = await beginAttempt(deps, 'staff', email, address);
    // Members confirm such a sign-in by a mailed link; staff have no such path, and wait for the window.
    if (attempt.needsConfirmation) throw new HttpError(429, AUTH.tooManyAttempts(settings.loginWindowMinutes));
    return attempt;
  }

  /** The member of staff of a session at stage "password", as stored now. */
  async function accountOf(id: number): Promise<StaffRow> {
    // Read on each request, so an account disabled after the password step gets no further. A
    // missing and a disabled account get the same answer as a wrong password.
    const row = await findStaff(db, id);
    if (!row || row.disabled_at !== null) throw new HttpError(401, STAFF_SIGN_IN.badCredentials);
    return row;
  }

  function setSession(reply: FastifyReply, token: string, seconds: number): void {
    reply.header('set-cookie', sessionCookie(token, seconds));
  }

  /** The session passes to stage "full" under a new token: one seen before the second factor is worth nothing after. */
  async function promote(
    reply: FastifyReply,
    oldHash: string,
    inTransaction: (tx: Db, now: number) => Promise<boolean>,
  ): Promise<string | null> {
    const token = newToken();
    // One reading of the clock serves the factor, its audit row and the session, so their times
    // agree.
    const now = clock().getTime();
    const done = await db.write(async (tx) => {
      // False ends the transaction without a throw, so a callback must return it only when it has
      // written nothing that should be undone. The caller gets null and picks the refusal.
      if (!(await inTransaction(tx, now))) return false;
      // Thrown, not returned as false: by now the callback has spent a code or completed an
      // enrolment, and the throw rolls that back when the old session can no longer be promoted.
      if (!(await promoteStaffSession(tx, oldHash, tokenHash(token), now))) throw new HttpError(401, CONSOLE.signedOut);
      return true;
    });
    if (!done) return null;
    // Set only after the write has resolved, so the browser never gets a token whose session was
    // rolled back. The cookie's life is in seconds: 8 hours would give 28800.
    setSession(reply, token, settings.staffSessionHours * 3600);
    return token;
  }

  app.post(
    '/sign-in',
    {
      config: { roles: 'signed-out' },
      schema: { body: StaffSignInBody, response: { 200: StaffSignInAnswer, ...refusals([401, 403, 429]) } },
    },
    async (request, reply) => {
      // The same normalised address is used for the count and for the lookup, so another spelling
      // does not start a count of its own.
      const email = normaliseEmail(request.body.email);
      // Fetched for every request, known address or not, so that there is a hash to check against
      // when no account is found.
      const decoy = await decoyHash();
      // Held from before the count to the hash, as for the members: a flood cannot take it in between.
      const place = deps.hasher.reserve();
      // Refused before the attempt is counted, so a busy server costs nobody a guess.
      if (!place) throw new HttpError(429, STAFF_SIGN_IN.busy);
      let attempt: Attempt;
      let staff: StaffRow | undefined;
      let valid: boolean;
      try {
        attempt = await counted(email, request.ip);
        staff = await findStaffByEmail(db, email);
        // The password is verified even when no account was found, against the decoy, so an
        // unknown address takes the same hashing work as a known one. The result is then ignored,
        // as staff is undefined.
        valid = await verifyPassword(request.body.password, staff?.password_hash ?? decoy, place).catch(
          (error: unknown) => {
            if (error instanceof HashPoolFullError) throw new HttpError(429, STAFF_SIGN_IN.busy);
            throw error;
          },
        );
      } finally {
        // The place goes back on every way out, including a 429 from counted and a failed lookup;
        // otherwise each such request would use up a place for good.
        place.release();
      }
      // A disabled account is answered as a wrong password: the answer tells nothing of the account.
      if (!staff || !valid || staff.disabled_at !== null) throw new HttpError(401, STAFF_SIGN_IN.badCredentials);
      await attempt.succeeded();
      const token = newToken();
      // The session is stored under the hash of the token; the token itself goes out in the
      // cookie.
      await createStaffSession(withoutSync(db), {
        tokenHash: tokenHash(token),
        staffId: staff.id,
        stage: 'password',
        now: clock().getTime(),
      });
      // This cookie lasts only as long as the second step may take: 5 minutes would give 300
      // seconds.
      setSession(reply, token, settings.staffSecondStepMinutes * 60);
      // The CSRF token belongs to this session token. Promotion changes both, so the console must
      // take up the new one from the second step's answer.
      return {
        next: staff.totp_enrolled_at === null ? ('enrol' as const) : ('code' as const),
        csrf_token: csrfToken(token),
      };
    },
  );

  app.post(
    '/sign-in/enrolment',
    {
      config: { roles: 'password-checked' },
      schema: { response: { 200: EnrolmentAnswer, ...refusals([401, 403, 409]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      let row = await accountOf(staff.id);
      // Without this the password alone would be enough to read the secret of an account already
      // enrolled.
      if (row.totp_enrolled_at !== null) throw new HttpError(409, STAFF_SIGN_IN.alreadyEnrolled);
      // One secret per enrolment: asking again (a reload) shows the same one until it is confirmed.
      if (row.totp_secret === null) {
        await offerTotpSecret(db, staff.id, await sealSecret(db, settings, newTotpSecret()));
        // Reads back the stored secret instead of using the one just made: when two requests
        // arrive together, each must show what the row holds, since the confirmation is checked
        // against that.
        row = await accountOf(staff.id);
      }
      const secret = row.totp_secret === null ? null : await openSecret(db, settings, row.totp_secret);
      // A plain error and not a refusal, as nothing the member of staff sends could put it right.
      if (!secret) throw new Error(`the pending second-factor secret of staff ${staff.id} does not open`);
      // The link, the QR code and the base32 text all carry the same secret, for scanning or for
      // typing in.
      const url = otpauthUrl(secret, ISSUER, row.email);
      return {
        secret: base32Encode(secret),
        otpauth_url: url,
        qr_code: await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 232 }),
      };
    },
  );

  app.post(
    '/sign-in/enrolment/confirm',
    {
      config: { roles: 'password-checked' },
      schema: { body: TotpCodeBody, response: { 200: EnrolledAnswer, ...refusals([401, 403, 409, 422, 429]) } },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const attempt = await counted(staff.email, request.ip);
      const row = await accountOf(staff.id);
      if (row.totp_enrolled_at !== null) throw new HttpError(409, STAFF_SIGN_IN.alreadyEnrolled);
      // Kept in its sealed form as well, because completeEnrolment is given the very secret that
      // the code was checked against, not whatever the row holds by then.
      const sealed = row.totp_secret;
      const secret = sealed === null ? null : await openSecret(db, settings, sealed);
      if (sealed === null || !secret) throw new HttpError(409, STAFF_SIGN_IN.notEnrolled);
      // Gives the time step the code belongs to, or null. The step is handed on with the
      // enrolment, so that the code used here can be told from later ones.
      const step = matchingStep(secret, request.body.code.trim(), clock().getTime());
      if (step === null) throw new HttpError(422, STAFF_SIGN_IN.badCode);
      // The plain codes stay in memory for the answer; the database gets hashes made with the
      // staff id, and a recovery sign-in has to hash with the same id to match.
      const codes = newRecoveryCodes();
      const token = await promote(reply, staff.tokenHash, async (tx, now) => {
        const enrolled = await completeEnrolment(
          tx,
          staff.id,
          sealed,
          step,
          now,
          codes.map((code) => recoveryCodeHash(staff.id, code)),
        );
        if (enrolled) await recordAudit(tx, staff, now, 'staff.enrol', { type: 'staff', id: staff.id });
        return enrolled;
      });
      // Null means completeEnrolment declined, although the check above had passed: the account
      // changed in between, for instance through a second confirmation sent at the same time.
      if (!token) throw new HttpError(409, STAFF_SIGN_IN.alreadyEnrolled);
      await attempt.succeeded();
      // The one time the recovery codes are sent, as only their hashes were stored.
      return { csrf_token: csrfToken(token), recovery_codes: codes };
    },
  );

  app.post(
    '/sign-in/code',
    {
      config: { roles: 'password-checked' },
      schema: { body: TotpCodeBody, response: { 200: StaffSignedInAnswer, ...refusals([401, 403, 409, 422, 429]) } },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const attempt = await counted(staff.email, request.ip);
      const row = await accountOf(staff.id);
      // A secret that was offered but never confirmed counts as none, so nobody can skip the
      // enrolment by coming straight here.
      const secret =
        row.totp_enrolled_at === null || row.totp_secret === null
          ? null
          : await openSecret(db, settings, row.totp_secret);
      if (!secret) throw new HttpError(409, STAFF_SIGN_IN.notEnrolled);
      const step = matchingStep(secret, request.body.code.trim(), clock().getTime());
      // The session at stage "password" is left as it is, so another code can be tried without the
      // password.
      if (step === null) throw new HttpError(422, STAFF_SIGN_IN.badCode);
      // Each code signs in once: a step at or before the last one used is a replay.
      const token = await promote(reply, staff.tokenHash, (tx) => useTotpStep(tx, staff.id, step));
      // The code was right but its step had been used; the answer is the same as for a wrong code.
      if (!token) throw new HttpError(422, STAFF_SIGN_IN.badCode);
      await attempt.succeeded();
      return { csrf_token: csrfToken(token) };
    },
  );

  app.post(
    '/sign-in/recovery-code',
    {
      config: { roles: 'password-checked' },
      schema: {
        body: RecoveryCodeBody,
        response: { 200: StaffSignedInAnswer, ...refusals([401, 403, 409, 422, 429]) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const attempt = await counted(staff.email, request.ip);
      const row = await accountOf(staff.id);
      // No TOTP secret is opened on this route, so a recovery code works without it; the account
      // only has to be enrolled.
      if (row.totp_enrolled_at === null) throw new HttpError(409, STAFF_SIGN_IN.notEnrolled);
      const hash = recoveryCodeHash(staff.id, request.body.recovery_code);
      const token = await promote(reply, staff.tokenHash, async (tx, now) => {
        // The code is spent before the rest are counted, so the audited number leaves it out: with
        // 8 unused before, it records 7. Being in the same transaction, the code is not lost if
        // the audit or the promotion fails.
        if (!(await useRecoveryCode(tx, staff.id, hash, now))) return false;
        await recordAudit(
          tx,
          staff,
          now,
          'staff.recovery-code-used',
          { type: 'staff', id: staff.id },
          {
            after: { unused_recovery_codes: await unusedRecoveryCodes(tx, staff.id) },
          },
        );
        return true;
      });
      if (!token) throw new HttpError(422, STAFF_SIGN_IN.badRecoveryCode);
      await attempt.succeeded();
      return { csrf_token: csrfToken(token) };
    },
  );
};
