// Sign-in, and what a signed-in member does with the own credentials: the password change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { decoyHash, hashPassword, verifyPassword } from '../../domain/passwords.ts';
import { newToken, tokenHash } from '../../domain/secrets.ts';
import { MIN_PASSWORD, beginAttempt, normaliseEmail } from '../../domain/sign-in-limit.ts';
import { AUTH, COMMON } from '../../messages.ts';
import { findAccount, findAccountByEmail, updatePasswordHash } from '../../repositories/members.ts';
import { revokeResets } from '../../repositories/password-resets.ts';
import { createSession, deleteOtherSessions, deleteSession } from '../../repositories/sessions.ts';
import { LoginAnswer, MessageAnswer, refusals } from '../../schemas/answers.ts';
import { LoginBody, UpdatePasswordBody } from '../../schemas/requests.ts';

/** `auth/login`: the one members' route open without a session. */
export const signInRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;

  app.post(
    '/auth/login',
    {
      config: { errorShape: 'login' },
      schema: { body: LoginBody, response: { 200: LoginAnswer, ...refusals([401, 422, 429]) } },
    },
    async (request) => {
      const account = normaliseEmail(request.body.username);
      const attempt = beginAttempt(deps, `login:${account}`, request.ip);
      const member = findAccountByEmail(db, account);
      const valid = await verifyPassword(request.body.password, member?.password_hash ?? (await decoyHash()));
      if (!member || !valid) throw new HttpError(401, AUTH.badCredentials);
      attempt.succeeded();
      const token = newToken();
      const now = clock().getTime();
      createSession(db, tokenHash(token), member.id, now, now + settings.tokenTtlDays * 86_400_000);
      return { token };
    },
  );
};

export const sessionRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock } = deps;
  // The presented token stops working at once; the member's other sessions stay.
  app.post('/auth/logout', { schema: { response: { 200: MessageAnswer, ...refusals([401]) } } }, async (request) => {
    deleteSession(db, request.tokenHash);
    return { message: AUTH.signedOut };
  });

  app.put(
    '/update-password',
    {
      config: { errorShape: 'password' },
      schema: { body: UpdatePasswordBody, response: { 200: MessageAnswer, ...refusals([401, 422, 429]) } },
    },
    async (request) => {
      const member = findAccount(db, request.memberId);
      if (!member) throw new HttpError(401, COMMON.signInRequired);
      // A wrong old password is a guess like a wrong sign-in: it counts against the same limits.
      const attempt = beginAttempt(deps, `login:${member.email}`, request.ip);
      if (!(await verifyPassword(request.body.old_password, member.password_hash))) {
        throw new HttpError(422, AUTH.wrongOldPassword);
      }
      attempt.succeeded();
      if (request.body.password.length < MIN_PASSWORD) throw new HttpError(422, AUTH.shortPassword);
      if (request.body.password === request.body.old_password) throw new HttpError(422, AUTH.samePassword);
      updatePasswordHash(db, member.id, await hashPassword(request.body.password));
      // The member stays signed in here; every other session of the account ends, and so does every reset link.
      deleteOtherSessions(db, member.id, request.tokenHash);
      revokeResets(db, member.id, clock().getTime());
      return { message: AUTH.passwordUpdated };
    },
  );
};
