// Registration of a card and password recovery, open to everyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { hashPassword } from '../../domain/passwords.ts';
import { isCalendarDate } from '../../domain/clock.ts';
import { tokenHash } from '../../domain/secrets.ts';
import { beginAttempt, normaliseEmail, reserveHashPlace } from '../../domain/sign-in-limit.ts';
import { HashPoolFullError } from '../../domain/hash-pool.ts';
import { isUniqueViolation } from '../../db/database.ts';
import { passwordProblem } from '../../../contract/password-rule.ts';
import { publicWriteLimit } from '../../domain/public-writes.ts';
import { AUTH } from '../../messages.ts';
import { createAccount, findAccountByEmail, findCardsForSignup } from '../../repositories/members.ts';
import { recordRecoveryRequest } from '../../repositories/recovery.ts';
import { MessageAnswer, RecoveryRefusal, SignupAnswer, refusals } from '../../schemas/answers.ts';
import { ForgotPasswordBody, SignupBody } from '../../schemas/requests.ts';

/**
 * Opens an account for an existing card, and records requests for password recovery. Sign-up runs
 * from cheap checks to costly ones: text formats, a place in the hash pool, the card lookup under
 * an attempt limit, the password hash, and last the insert, where the unique keys settle races.
 * Recovery only records the request and wakes the mailer, so its answer says nothing about the
 * account. Both routes share the public write limit.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export const accountCreationRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;
  const limited = { rateLimit: publicWriteLimit(settings) };

  app.post(
    '/signup',
    {
      config: { errorShape: 'signup', ...limited },
      schema: { body: SignupBody, response: { 200: SignupAnswer, ...refusals([404, 409, 422, 429], SignupAnswer) } },
    },
    async (request) => {
      const body = request.body;
      // Spaces and hyphens are dropped first, so "1234-5678" becomes "12345678" and passes the
      // eight-digit test.
      const digits = body.card_number.replace(/[\s-]/g, '');
      if (!/^\d{8}$/.test(digits)) throw new HttpError(422, AUTH.cardDigits);
      // Two tests, as the pattern checks only the shape: 2023-02-30 matches it but is no day in
      // the calendar.
      if (!DATE_TEXT.test(body.birthday) || !isCalendarDate(body.birthday)) throw new HttpError(422, AUTH.birthday);
      const problem = passwordProblem(body.password);
      if (problem) throw new HttpError(422, AUTH.passwordProblem[problem]);
      // Reserved before any lookup and passed to hashPassword below, so from here on each way out
      // has to go through the finally that releases it.
      const place = reserveHashPlace(deps);
      let free: Awaited<ReturnType<typeof findCardsForSignup>>[number] | undefined;
      let email: string;
      let hash: string;
      try {
        // Card number and birthday are what guards a card: guessing them is rate-limited like a sign-in.
        const attempt = await beginAttempt(deps, 'signup', digits, request.ip);
        const cards = await findCardsForSignup(db, digits, body.birthday);
        // Several cards can match; the first unregistered one is used. If all matches are
        // registered the answer is 409, and with no match it is 404.
        free = cards.find((card) => !card.registered);
        if (!free) throw new HttpError(cards.length > 0 ? 409 : 404, cards.length > 0 ? AUTH.cardTaken : AUTH.noCard);
        // Reached only when number and birthday led to a free card. It comes before the e-mail
        // check, so a taken address does not leave a correct card guess standing as a failed
        // attempt.
        await attempt.succeeded();
        email = normaliseEmail(body.email);
        if (await findAccountByEmail(db, email)) throw new HttpError(409, AUTH.emailTaken);
        // A full pool becomes a 429 asking the guest to wait; other errors pass through unchanged.
        hash = await hashPassword(body.password, place).catch((error: unknown) => {
          if (error instanceof HashPoolFullError) throw new HttpError(429, AUTH.busy);
          throw error;
        });
      } finally {
        place.release();
      }
      try {
        // Runs after the place is released. A throw above leaves the handler, so free, email and
        // hash are all set by now.
        await createAccount(db, free.id, email, hash, clock());
      } catch (error) {
        // Two sign-ups for one card or one address at once: the second meets the unique keys.
        if (isUniqueViolation(error)) {
          // The violation alone does not say which key was met, so the address is looked up again:
          // if it now has an account the address was taken, otherwise the card was.
          throw new HttpError(409, (await findAccountByEmail(db, email)) ? AUTH.emailTaken : AUTH.cardTaken);
        }
        throw error;
      }
      return { message: AUTH.signedUp, status_code: 200 };
    },
  );

  app.put(
    '/forgot-password',
    {
      config: { errorShape: 'email', ...limited },
      schema: { body: ForgotPasswordBody, response: { 200: MessageAnswer, ...refusals([422, 429], RecoveryRefusal) } },
    },
    async (request) => {
      // Normalised before hashing, so spellings that normalise alike count against the same
      // address.
      const email = normaliseEmail(request.body.email);
      // Milliseconds, so the window below, now minus 3,600,000, reaches back one hour.
      const now = clock().getTime();
      // The same work and the same answer whether or not the address has an account, and whether or
      // not a limit held the mail back: the account is looked up afterwards, by the mailer.
      await recordRecoveryRequest(db, request.ip, tokenHash(email), email, now, {
        since: now - 3_600_000,
        perAddress: settings.recoveryMaxPerAddress,
        perAccount: settings.recoveryMaxPerAccount,
      });
      // Woken only after the record is awaited, so the request is there for the mailer to find.
      deps.mailer.kick();
      return { message: AUTH.recoverySent };
    },
  );
};
