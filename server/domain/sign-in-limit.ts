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
import { withoutSync, type Db } from '../db/database.ts';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import type { HashPlace } from './hash-pool.ts';

/** What is being guessed: a member's password, a card at sign-up, a member of staff's password or code. */
export type AttemptKind = 'login' | 'signup' | 'staff';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Per engine handle: a transaction's view shares its database's key.
const keys = new WeakMap<Db['q'], string>();

/** What the limits keep of a typed name: an HMAC under this database's key. */
export async function accountKey(db: Db, kind: AttemptKind, name: string): Promise<string> {
  let key = keys.get(db.q);
  if (key === undefined) {
    key = await readSignInKey(db);
    keys.set(db.q, key);
  }
  return createHmac('sha256', key).update(`${kind}:${name}`).digest('hex');
}

export interface Attempt {
  /** What the limits count this attempt by. */
  account: string;
  /** The account is under attack and this address is new to it: only a mailed link completes the sign-in. */
  needsConfirmation: boolean;
  /** The check passed: forget this attempt and the address's earlier failures for the account. */
  succeeded: () => Promise<void>;
  /** It was the right password held for a confirmation: it does not count as a guess. */
  forgiven: () => Promise<void>;
}

/**
 * Counts the attempt as a failure before anything is checked, in one step with the limits, so that
 * however many arrive at once no more than the limit are checked. 429 when a limit is reached.
 */
export async function beginAttempt(deps: Deps, kind: AttemptKind, name: string, address: string): Promise<Attempt> {
  const { settings, db, clock } = deps;
  const now = clock().getTime();
  const account = await accountKey(db, kind, name);
  // Each attempt commits before and after its hash on the thread that serves every page, and a synced
  // commit holds that thread for the disk's flush (0.5 ms typically, several ms at the tail): a flood of
  // sign-ins would slow every page. Losing the last of these commits to a power cut costs a few counted
  // attempts or a session to sign in again.
  const light = withoutSync(db);
  const reserved = await reserveAttempt(light, account, address, now, {
    since: now - settings.loginWindowMinutes * 60_000,
    perAccountAndAddress: settings.loginMaxFailuresPerAccountAddress,
    perAddress: settings.loginMaxFailuresPerAddress,
    perAccount: settings.loginMaxFailuresPerAccount,
    knownSince: now - settings.tokenTtlDays * 86_400_000,
    signInsPerAddress: settings.loginMaxSignInsPerAddress,
  });
  if (reserved.outcome === 'refused') throw new HttpError(429, AUTH.tooManyAttempts(settings.loginWindowMinutes));
  return {
    account,
    needsConfirmation: reserved.outcome === 'confirm',
    succeeded: () => releaseAttempt(light, account, address, clock().getTime()),
    forgiven: () => forgetAttempt(light, reserved.id),
  };
}

/**
 * A place on the hashing threads, held until the hash starts; 429 at once, before anything is counted or
 * hashed, when there is none. The caller releases it on every path that does not hash.
 */
export function reserveHashPlace(deps: Deps): HashPlace {
  const place = deps.hasher.reserve();
  if (!place) throw new HttpError(429, AUTH.busy);
  return place;
}
