// Sign-in, registration of a card, password recovery and password change.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { MESSAGES } from '../lib/errors.ts';
import { decoyHash, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { dateText, emailText, requiredText } from '../lib/schema.ts';
import { isCalendarDate } from '../lib/clock.ts';
import { newToken, tokenHash } from '../lib/secrets.ts';
import {
  clearAccountFailures,
  countAccountFailures,
  countAddressFailures,
  recordFailure,
} from '../repositories/login-failures.ts';
import { createAccount, findAccount, findAccountByEmail, findCardsForSignup, updatePasswordHash } from '../repositories/members.ts';
import { createSession, deleteOtherSessions } from '../repositories/sessions.ts';
import { createReset, queueMail } from '../repositories/password-resets.ts';
import { resetMail } from './reset-page.ts';

/**
 * Handles a member's password from start to end: card sign-up and recovery in publicAuthRoutes,
 * sign-in and password change in privateAuthRoutes. Session and reset records are created with
 * tokenHash(token), while the plain token goes to the client or into the mail. Sign-in and sign-up
 * count failures through the same helpers, kept apart by the login: and signup: prefixes. In both,
 * checkRateLimit runs before the secret is tested and recordFailure after a miss.
 */
export const AUTH_MESSAGES = {
  badCredentials: 'These credentials do not match our records.',
  // Gets the length of the whole window, not the time left: with a window of 15 it says 15 minutes
  // however old the failures are.
  tooManyAttempts: (minutes: number) => `Too many failed attempts. Please try again in ${minutes} minutes.`,
  cardDigits: 'Please enter the last 8 digits of your card number.',
  birthday: 'Please enter a valid birthday.',
  shortPassword: 'Your password must be at least 8 characters long.',
  noCard: 'We could not find a Tesva Privilege Club card with these details.',
  cardTaken: 'This card is already registered. Please sign in instead.',
  emailTaken: 'This e-mail address is already in use.',
  signedUp: 'Your card is now registered. You can now sign in with your e-mail address and password.',
  recoverySent: 'If an account exists for this e-mail address, we have sent it instructions to recover the account.',
  wrongOldPassword: 'Your old password is incorrect.',
  samePassword: 'Your new password must differ from the old one.',
  passwordUpdated: 'Your password has been updated.',
} as const;

/**
 * Tested in the handlers and not in the body schemas, so that a short password gets its own 422
 * message.
 */
const MIN_PASSWORD = 8;

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Refuses when too many recent failures came for this account or from this address. */
function checkRateLimit(deps: Deps, account: string, address: string): void {
  const { settings, db, clock } = deps;
  // Start of the sliding window in milliseconds: with 15 minutes it lies 900,000 before now.
  const since = clock().getTime() - settings.loginWindowMinutes * 60_000;
  // Reaching a limit is enough to refuse. With a limit of 5, the fifth failure is still answered
  // as a failure and the next attempt gets 429. The account count slows guessing at one account
  // from many addresses, the address count one address trying many accounts.
  if (
    countAccountFailures(db, account, since) >= settings.loginMaxFailuresPerAccount ||
    countAddressFailures(db, address, since) >= settings.loginMaxFailuresPerAddress
  ) {
    throw new HttpError(429, AUTH_MESSAGES.tooManyAttempts(settings.loginWindowMinutes));
  }
}

/**
 * Apart from sign-in, these handlers rely on request.memberId and request.tokenHash being set by a
 * session check beforehand.
 */
export async function privateAuthRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings, clock } = deps;

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    {
      config: { noSession: true, errorShape: 'login' },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: requiredText(254), password: requiredText(200) },
        },
      },
    },
    async (request) => {
      const account = normaliseEmail(request.body.username);
      // Runs before the password is verified, so a blocked attempt costs no hashing and does not
      // reveal whether the password was right.
      checkRateLimit(deps, `login:${account}`, request.ip);
      const member = findAccountByEmail(db, account);
      // An unknown address is verified against a decoy hash, so that it takes about as long as a
      // known one and the timing does not show which accounts exist.
      const valid = await verifyPassword(request.body.password, member?.password_hash ?? (await decoyHash()));
      if (!member || !valid) {
        // Unknown addresses are recorded as well, so the limit works the same whether or not the
        // account exists.
        recordFailure(db, `login:${account}`, request.ip, clock().getTime());
        throw new HttpError(401, AUTH_MESSAGES.badCredentials);
      }
      // A correct password starts the account's count afresh, so that scattered typing mistakes do
      // not add up to a refusal.
      clearAccountFailures(db, `login:${account}`);
      const token = newToken();
      const now = clock().getTime();
      // A day is 86,400,000 milliseconds: a lifetime of 30 days ends 2,592,000,000 after now.
      createSession(db, tokenHash(token), member.id, now, now + settings.tokenTtlDays * 86_400_000);
      return { token };
    },
  );

  app.put<{ Body: { password: string; old_password: string } }>(
    '/update-password',
    {
      config: { errorShape: 'password' },
      schema: {
        body: {
          type: 'object',
          required: ['password', 'old_password'],
          properties: { password: requiredText(200), old_password: requiredText(200) },
        },
      },
    },
    async (request) => {
      const member = findAccount(db, request.memberId);
      if (!member) throw new HttpError(401, MESSAGES.signInRequired);
      // The session alone is not enough: the old password must be proved before the new one is
      // even judged.
      if (!(await verifyPassword(request.body.old_password, member.password_hash))) {
        throw new HttpError(422, AUTH_MESSAGES.wrongOldPassword);
      }
      if (request.body.password.length < MIN_PASSWORD) throw new HttpError(422, AUTH_MESSAGES.shortPassword);
      // Comparing the two texts is enough, because old_password has just been verified as the
      // current password.
      if (request.body.password === request.body.old_password) throw new HttpError(422, AUTH_MESSAGES.samePassword);
      // Hashing finishes before anything is written, so a failure there leaves the old password
      // and all sessions as they were.
      updatePasswordHash(db, member.id, await hashPassword(request.body.password));
      // The member stays signed in here; every other session of the account ends.
      deleteOtherSessions(db, member.id, request.tokenHash);
      return { message: AUTH_MESSAGES.passwordUpdated };
    },
  );
}

export async function publicAuthRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings, clock } = deps;

  app.post<{ Body: { card_number: string; birthday: string; email: string; password: string } }>(
    '/signup',
    {
      config: { errorShape: 'signup' },
      schema: {
        body: {
          type: 'object',
          required: ['card_number', 'birthday', 'email', 'password'],
          properties: {
            card_number: requiredText(32),
            birthday: requiredText(10),
            email: { ...emailText },
            password: requiredText(200),
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Spaces and hyphens are dropped, so "1234-5678" and "1234 5678" both become "12345678".
      const digits = body.card_number.replace(/[\s-]/g, '');
      if (!/^\d{8}$/.test(digits)) throw new HttpError(422, AUTH_MESSAGES.cardDigits);
      if (!dateTextPattern.test(body.birthday) || !isCalendarDate(body.birthday)) throw new HttpError(422, AUTH_MESSAGES.birthday);
      // The format checks up to here throw before any failure is recorded, so a mistyped form does
      // not use up attempts.
      if (body.password.length < MIN_PASSWORD) throw new HttpError(422, AUTH_MESSAGES.shortPassword);
      // Card number and birthday are what guards a card: guessing them is rate-limited like a sign-in.
      checkRateLimit(deps, `signup:${digits}`, request.ip);
      const cards = findCardsForSignup(db, digits, body.birthday);
      // Several cards may match the same digits and birthday. The first unregistered one is used,
      // so 409 means that every match is already registered.
      const free = cards.find((card) => !card.registered);
      if (!free) {
        recordFailure(db, `signup:${digits}`, request.ip, clock().getTime());
        throw new HttpError(cards.length > 0 ? 409 : 404, cards.length > 0 ? AUTH_MESSAGES.cardTaken : AUTH_MESSAGES.noCard);
      }
      const email = normaliseEmail(body.email);
      // Asked only after a free card was found, so that someone without matching card details does
      // not learn which addresses are in use.
      if (findAccountByEmail(db, email)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
      // Another sign-up can finish during this await, which is why the insert below must handle a
      // conflict despite the checks above.
      const hash = await hashPassword(body.password);
      try {
        createAccount(db, free.id, email, hash, clock());
      } catch (error) {
        // Two sign-ups for one card or one address at once: the second meets the unique keys.
        if ((error as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
          // The constraint error is not asked which key it hit. Looking the address up again
          // decides: found means the address was taken, otherwise the card was.
          throw new HttpError(409, findAccountByEmail(db, email) ? AUTH_MESSAGES.emailTaken : AUTH_MESSAGES.cardTaken);
        }
        throw error;
      }
      return { message: AUTH_MESSAGES.signedUp, status_code: 200 };
    },
  );

  app.put<{ Body: { email: string } }>(
    '/forgot-password',
    {
      config: { errorShape: 'email' },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: { ...emailText } } },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const member = findAccountByEmail(db, email);
      if (member) {
        const token = newToken();
        const now = clock();
        // The link's lifetime in milliseconds: 60 minutes gives 3,600,000.
        createReset(db, tokenHash(token), member.id, now.getTime() + settings.resetLinkMinutes * 60_000);
        const mail = resetMail(settings, token);
        // Goes to the address stored with the account, not to the text that was typed in.
        queueMail(db, member.email, mail.subject, mail.body, now);
      }
      // The same answer either way, so that the address tells nobody whether it has an account.
      return { message: AUTH_MESSAGES.recoverySent };
    },
  );
}

/**
 * Stands below its use, which works because the sign-up handler reads it only when a request
 * arrives, after the module has loaded.
 */
const dateTextPattern = new RegExp(dateText.pattern);
