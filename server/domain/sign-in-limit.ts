// The limits on guessing a password (or a card's number and birthday at sign-up).
//
// Failures count per account and address, per address, and per account from every address.
// The first two refuse the guesser without touching anyone else; the third, much higher, refuses
// only addresses the account has not signed in from before, so a flood of guesses from many
// addresses cannot lock a member out of the devices they use. A member on a new address is
// refused only once the whole account limit is reached.
import { AUTH } from '../messages.ts';
import { releaseAttempt, reserveAttempt } from '../repositories/login-failures.ts';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';

export const MIN_PASSWORD = 8;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Attempt {
  /** The check passed: forget this attempt and the address's earlier failures for the account. */
  succeeded: () => void;
}

/**
 * Counts the attempt as a failure before anything is checked, in one step with the limit, so that
 * however many arrive at once no more than the limit are checked. 429 when a limit is reached.
 */
export function beginAttempt(deps: Deps, account: string, address: string): Attempt {
  const { settings, db, clock } = deps;
  const now = clock().getTime();
  const reserved = reserveAttempt(db, account, address, now, {
    since: now - settings.loginWindowMinutes * 60_000,
    perAccountAndAddress: settings.loginMaxFailuresPerAccountAddress,
    perAddress: settings.loginMaxFailuresPerAddress,
    perAccount: settings.loginMaxFailuresPerAccount,
    knownSince: now - settings.tokenTtlDays * 86_400_000,
  });
  if (reserved === null) throw new HttpError(429, AUTH.tooManyAttempts(settings.loginWindowMinutes));
  return { succeeded: () => releaseAttempt(db, account, address, clock().getTime()) };
}
