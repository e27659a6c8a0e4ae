// The limits on guessing a password (or a card's number and birthday at sign-up).
//
// Failures count per account and address, per address, and per account from every address; successful
// sign-ins count per address too (each costs a hash). The first limits refuse the guesser without touching
// anyone else. Past the third, much higher, an address the account has signed in from goes on as before,
// and a new one still has its password checked, but a right one only gets a link mailed to the member:
// strangers cannot keep the member out of a new network, and learn nothing from the answer.
// Names are counted by a keyed hash (the key kept in the database), never by the text typed.
import { createHmac } from 'node:crypto';
import { AUTH } from '../messages.ts';
import { forgetAttempt, readSignInKey, releaseAttempt, reserveAttempt } from '../repositories/login-failures.ts';
import type { Db } from '../db/database.ts';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const keys = new WeakMap<Db, string>();

/** What the limits keep of a typed name: an HMAC under this database's key. */
export function accountKey(db: Db, kind: 'login' | 'signup', name: string): string {
  let key = keys.get(db);
  if (key === undefined) {
    key = readSignInKey(db);
    keys.set(db, key);
  }
  return createHmac('sha256', key).update(`${kind}:${name}`).digest('hex');
}

export interface Attempt {
  /** What the limits count this attempt by. */
  account: string;
  /** The account is under attack and this address is new to it: only a mailed link completes the sign-in. */
  needsConfirmation: boolean;
  /** The check passed: forget this attempt and the address's earlier failures for the account. */
  succeeded: () => void;
  /** It was the right password held for a confirmation: it does not count as a guess. */
  forgiven: () => void;
}

/**
 * Counts the attempt as a failure before anything is checked, in one step with the limits, so that
 * however many arrive at once no more than the limit are checked. 429 when a limit is reached.
 */
export function beginAttempt(deps: Deps, kind: 'login' | 'signup', name: string, address: string): Attempt {
  const { settings, db, clock } = deps;
  const now = clock().getTime();
  const account = accountKey(db, kind, name);
  const reserved = withoutSync(db, () =>
    reserveAttempt(db, account, address, now, {
      since: now - settings.loginWindowMinutes * 60_000,
      perAccountAndAddress: settings.loginMaxFailuresPerAccountAddress,
      perAddress: settings.loginMaxFailuresPerAddress,
      perAccount: settings.loginMaxFailuresPerAccount,
      knownSince: now - settings.tokenTtlDays * 86_400_000,
      signInsPerAddress: settings.loginMaxSignInsPerAddress,
    }),
  );
  if (reserved.outcome === 'refused') throw new HttpError(429, AUTH.tooManyAttempts(settings.loginWindowMinutes));
  return {
    account,
    needsConfirmation: reserved.outcome === 'confirm',
    succeeded: () => withoutSync(db, () => releaseAttempt(db, account, address, clock().getTime())),
    forgiven: () => withoutSync(db, () => forgetAttempt(db, reserved.id)),
  };
}

/**
 * Runs the bookkeeping of sign-ins with commits that do not wait for the disk. Each attempt commits before
 * and after its hash on the thread that serves every page, and a synced commit holds that thread for the
 * disk's flush (0.5 ms typically, several ms at the tail): a flood of sign-ins then slows every page.
 * A power loss can take only the last of these writes (a few counted attempts, a session to sign in
 * again); the log is written in order, so the next synced commit, a booking's, takes them to disk too.
 */
export function withoutSync<T>(db: Db, work: () => T): T {
  const before = Number(db.pragma('synchronous', { simple: true }));
  // Already off or NORMAL (a nested call, a scratch database): nothing to lower or restore.
  if (before <= 1) return work();
  db.pragma('synchronous = NORMAL');
  try {
    return work();
  } finally {
    db.pragma(`synchronous = ${before}`);
  }
}

/** 429 at once, before anything is counted or hashed, when the hashing threads have no room. */
export function ensureHashRoom(deps: Deps): void {
  if (!deps.hasher.hasRoom()) throw new HttpError(429, AUTH.busy);
}
