// The limit on failed sign-ins and card look-ups, per account and per client address.
import { AUTH } from '../messages.ts';
import { countAccountFailures, countAddressFailures } from '../repositories/login-failures.ts';
import type { Deps } from './context.ts';
import { HttpError } from './http-error.ts';

export const MIN_PASSWORD = 8;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Refuses when too many recent failures came for this account or from this address. */
export function checkRateLimit(deps: Deps, account: string, address: string): void {
  const { settings, db, clock } = deps;
  const since = clock().getTime() - settings.loginWindowMinutes * 60_000;
  if (
    countAccountFailures(db, account, since) >= settings.loginMaxFailuresPerAccount ||
    countAddressFailures(db, address, since) >= settings.loginMaxFailuresPerAddress
  ) {
    throw new HttpError(429, AUTH.tooManyAttempts(settings.loginWindowMinutes));
  }
}
