// Sign-in, and what a signed-in member does with the own credentials: the password change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { decoyHash, hashPassword, verifyPassword } from '../../domain/passwords.ts';
import { newToken, tokenHash } from '../../domain/secrets.ts';
import { beginAttempt, normaliseEmail, reserveHashPlace, type Attempt } from '../../domain/sign-in-limit.ts';
import { withoutSync } from '../../db/database.ts';
import { passwordProblem } from '../../../contract/password-rule.ts';
import { AUTH, COMMON } from '../../messages.ts';
import { changePassword, findAccount, findAccountByEmail } from '../../repositories/members.ts';
import { recordSignInConfirmation } from '../../repositories/sign-in-confirmations.ts';
import { createSession, deleteSession } from '../../repositories/sessions.ts';
import { HashPoolFullError } from '../../domain/hash-pool.ts';
import { LoginAnswer, MessageAnswer, refusals } from '../../schemas/answers.ts';
import { LoginBody, UpdatePasswordBody } from '../../schemas/requests.ts';

/** A full hashing queue met after the checks (another request took the last place) is the same 429. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof HashPoolFullError) throw new HttpError(429, AUTH.busy);
    throw error;
  }
}

/** `auth/login`: the one members' route open without a session. */
export const signInRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;

  app.post(
    '/auth/login',
    {
      config: { errorShape: 'login' },
      schema: { body: LoginBody, response: { 200: LoginAnswer, ...refusals([401, 403, 422, 429]) } },
    },
    async (request) => {
      const account = normaliseEmail(request.body.username);
      const decoy = await decoyHash();
      // The place is held from here to the hash: requests arriving while the limits are counted cannot take it.
      const place = reserveHashPlace(deps);
      let valid: boolean;
      let attempt: Attempt;
      let member: Awaited<ReturnType<typeof findAccountByEmail>>;
      try {
        attempt = await beginAttempt(deps, 'login', account, request.ip);
        // Read before the hash: the session is stored only if the password is still this one afterwards.
        member = await findAccountByEmail(db, account);
        valid = await hashing(verifyPassword(request.body.password, member?.password_hash ?? decoy, place));
      } finally {
        place.release();
      }
      if (attempt.needsConfirmation) {
        // The same answer and the same writes whether or not the password was right: a stranger learns
        // nothing, and only the member, by the mailed link, can make this address a known one.
        const right = valid && member !== undefined ? member : undefined;
        await recordSignInConfirmation(db, right ? right.id : null, attempt.account, request.ip, clock().getTime(), {
          since: clock().getTime() - 3_600_000,
          perMember: settings.recoveryMaxPerAccount,
        });
        if (right) {
          await attempt.forgiven();
          deps.mailer.kick();
        }
        throw new HttpError(403, AUTH.confirmByMail);
      }
      if (!member || !valid) throw new HttpError(401, AUTH.badCredentials);
      await attempt.succeeded();
      const token = newToken();
      const now = clock().getTime();
      // Lost with a power cut, a session only means signing in again: its commit does not wait for the disk.
      const stored = await createSession(withoutSync(db), {
        tokenHash: tokenHash(token),
        memberId: member.id,
        generation: member.password_generation,
        now,
        expiresAt: now + settings.tokenTtlDays * 86_400_000,
        keep: settings.maxSessionsPerMember,
      });
      // The password changed while it was being checked: the old one no longer signs anyone in.
      if (!stored) throw new HttpError(401, AUTH.badCredentials);
      return { token };
    },
  );
};

export const sessionRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock } = deps;
  // The presented token stops working at once; the member's other sessions stay.
  app.post('/auth/logout', { schema: { response: { 200: MessageAnswer, ...refusals([401]) } } }, async (request) => {
    await deleteSession(db, request.tokenHash);
    return { message: AUTH.signedOut };
  });

  app.put(
    '/update-password',
    {
      config: { errorShape: 'password' },
      schema: { body: UpdatePasswordBody, response: { 200: MessageAnswer, ...refusals([401, 422, 429]) } },
    },
    async (request) => {
      const member = await findAccount(db, request.memberId);
      if (!member) throw new HttpError(401, COMMON.signInRequired);
      const place = reserveHashPlace(deps);
      let attempt: Attempt;
      let valid: boolean;
      try {
        // A wrong old password is a guess like a wrong sign-in: it counts against the same limits.
        attempt = await beginAttempt(deps, 'login', member.email, request.ip);
        valid = await hashing(verifyPassword(request.body.old_password, member.password_hash, place));
      } finally {
        place.release();
      }
      if (!valid) throw new HttpError(422, AUTH.wrongOldPassword);
      await attempt.succeeded();
      const problem = passwordProblem(request.body.password);
      if (problem) throw new HttpError(422, AUTH.passwordProblem[problem]);
      if (request.body.password === request.body.old_password) throw new HttpError(422, AUTH.samePassword);
      const changed = await changePassword(db, {
        memberId: member.id,
        passwordHash: await hashing(hashPassword(request.body.password, deps.hasher)),
        expectedGeneration: member.password_generation,
        // The member stays signed in here; every other session of the account ends, and every reset link.
        keepTokenHash: request.tokenHash,
        now: clock().getTime(),
      });
      // Changed meanwhile elsewhere (a reset link): this session was made with the old password.
      if (!changed) throw new HttpError(401, COMMON.signInRequired);
      return { message: AUTH.passwordUpdated };
    },
  );
};
