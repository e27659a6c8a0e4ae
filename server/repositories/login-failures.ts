// Sign-in attempts (and card look-ups at sign-up) counted for their limits, keyed by a keyed hash of the
// name typed, never the text. An attempt is reserved as a failure before the password is checked, and
// released when it succeeds.
import { insertedId, one, run, sql, type Db } from '../db/database.ts';
import type { RawBuilder } from 'kysely';

export interface AttemptLimits {
  /** Failures counted from this instant on. */
  since: number;
  perAccountAndAddress: number;
  perAddress: number;
  /** Failures for the account from every address; past it, addresses it signed in from since `knownSince` go on as before. */
  perAccount: number;
  knownSince: number;
  /** Successful sign-ins from the address since `since`: each costs a hash as much as a failure. */
  signInsPerAddress: number;
}

/**
 * `checked`: the password may be checked as usual. `confirm`: the account is under attack and the address is
 * new to it: the password is checked, but only a mailed link can complete the sign-in. `refused`: 429.
 */
export type Reservation = { outcome: 'checked' | 'confirm'; id: number } | { outcome: 'refused' };

async function count(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return (await one<{ n: number }>(db, query))?.n ?? 0;
}

/** The key of the keyed hashes of typed names: one per database, so that every process counts alike. */
export async function readSignInKey(db: Db): Promise<string> {
  const row = await one<{ value: string }>(db, sql`SELECT value FROM app_meta WHERE key = 'sign_in_key'`);
  if (!row) throw new Error('the database has no sign_in_key: run the migrations');
  return row.value;
}

/** In one writing transaction, so that concurrent attempts, also of other processes, see each other. */
export function reserveAttempt(
  db: Db,
  account: string,
  address: string,
  now: number,
  limits: AttemptLimits,
): Promise<Reservation> {
  return db.write(async (tx): Promise<Reservation> => {
    const { since } = limits;
    const refused: Reservation = { outcome: 'refused' };
    if (
      (await count(
        tx,
        sql`SELECT COUNT(*) AS n FROM login_failures WHERE account = ${account} AND address = ${address} AND failed_at > ${since}`,
      )) >= limits.perAccountAndAddress
    )
      return refused;
    if (
      (await count(
        tx,
        sql`SELECT COUNT(*) AS n FROM login_failures WHERE address = ${address} AND failed_at > ${since}`,
      )) >= limits.perAddress
    )
      return refused;
    if (
      (await count(
        tx,
        sql`SELECT COUNT(*) AS n FROM sign_ins WHERE address = ${address} AND signed_in_at > ${since}`,
      )) >= limits.signInsPerAddress
    )
      return refused;
    const underAttack =
      (await count(
        tx,
        sql`SELECT COUNT(*) AS n FROM login_failures WHERE account = ${account} AND failed_at > ${since}`,
      )) >= limits.perAccount &&
      (await count(
        tx,
        sql`SELECT COUNT(*) AS n FROM sign_in_addresses
            WHERE account = ${account} AND address = ${address} AND last_at > ${limits.knownSince}`,
      )) === 0;
    const id = await insertedId(
      tx,
      sql`INSERT INTO login_failures (account, address, failed_at) VALUES (${account}, ${address}, ${now}) RETURNING id`,
    );
    return { outcome: underAttack ? 'confirm' : 'checked', id };
  });
}

/** The attempt succeeded: it and the earlier failures from this address are forgotten, the address is known. */
export function releaseAttempt(db: Db, account: string, address: string, now: number): Promise<void> {
  return db.write(async (tx) => {
    await run(tx, sql`DELETE FROM login_failures WHERE account = ${account} AND address = ${address}`);
    await run(tx, sql`INSERT INTO sign_ins (address, signed_in_at) VALUES (${address}, ${now})`);
    await rememberAddress(tx, account, address, now);
  });
}

/** An attempt that was no guess (the right password, held for a confirmation) no longer counts. */
export function forgetAttempt(db: Db, id: number): Promise<void> {
  // A write of its own, so that a caller's commit options apply to it.
  return db.write(async (tx) => {
    await run(tx, sql`DELETE FROM login_failures WHERE id = ${id}`);
  });
}

/** The account has signed in from this address (or confirmed a sign-in from it). */
export async function rememberAddress(db: Db, account: string, address: string, now: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO sign_in_addresses (account, address, last_at) VALUES (${account}, ${address}, ${now})
     ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
  );
}

export async function deleteFailuresBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM login_failures WHERE failed_at <= ${before}`);
  await run(db, sql`DELETE FROM sign_ins WHERE signed_in_at <= ${before}`);
}

export async function deleteSignInAddressesBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM sign_in_addresses WHERE last_at <= ${before}`);
}
