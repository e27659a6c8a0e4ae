// Sign-in attempts (and card look-ups at sign-up) counted for their limits, keyed by a keyed hash of the
// name typed, never the text. An attempt is reserved as a failure before the password is checked, and
// released when it succeeds.
import { sql, type Db } from '../db/database.ts';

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

function count(db: Db, text: string, ...values: (string | number)[]): number {
  return (sql(db, text).get(...values) as { n: number }).n;
}

/** The key of the keyed hashes of typed names: one per database, so that every process counts alike. */
export function readSignInKey(db: Db): string {
  const row = sql(db, "SELECT value FROM app_meta WHERE key = 'sign_in_key'").get() as { value: string } | undefined;
  if (!row) throw new Error('the database has no sign_in_key: run the migrations');
  return row.value;
}

/** In one immediate transaction, so that concurrent attempts, also of other processes, see each other. */
export function reserveAttempt(
  db: Db,
  account: string,
  address: string,
  now: number,
  limits: AttemptLimits,
): Reservation {
  return db
    .transaction((): Reservation => {
      const { since } = limits;
      const refused: Reservation = { outcome: 'refused' };
      if (
        count(
          db,
          'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND address = ? AND failed_at > ?',
          account,
          address,
          since,
        ) >= limits.perAccountAndAddress
      )
        return refused;
      if (
        count(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND failed_at > ?', address, since) >=
        limits.perAddress
      )
        return refused;
      if (
        count(db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE address = ? AND signed_in_at > ?', address, since) >=
        limits.signInsPerAddress
      )
        return refused;
      const underAttack =
        count(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND failed_at > ?', account, since) >=
          limits.perAccount &&
        count(
          db,
          'SELECT COUNT(*) AS n FROM sign_in_addresses WHERE account = ? AND address = ? AND last_at > ?',
          account,
          address,
          limits.knownSince,
        ) === 0;
      const row = sql(db, 'INSERT INTO login_failures (account, address, failed_at) VALUES (?, ?, ?) RETURNING id').get(
        account,
        address,
        now,
      ) as { id: number };
      return { outcome: underAttack ? 'confirm' : 'checked', id: row.id };
    })
    .immediate();
}

/** The attempt succeeded: it and the earlier failures from this address are forgotten, the address is known. */
export function releaseAttempt(db: Db, account: string, address: string, now: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM login_failures WHERE account = ? AND address = ?').run(account, address);
    sql(db, 'INSERT INTO sign_ins (address, signed_in_at) VALUES (?, ?)').run(address, now);
    rememberAddress(db, account, address, now);
  }).immediate();
}

/** An attempt that was no guess (the right password, held for a confirmation) no longer counts. */
export function forgetAttempt(db: Db, id: number): void {
  sql(db, 'DELETE FROM login_failures WHERE id = ?').run(id);
}

/** The account has signed in from this address (or confirmed a sign-in from it). */
export function rememberAddress(db: Db, account: string, address: string, now: number): void {
  sql(
    db,
    `INSERT INTO sign_in_addresses (account, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(account, address, now);
}

export function deleteFailuresBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(before);
  sql(db, 'DELETE FROM sign_ins WHERE signed_in_at <= ?').run(before);
}

export function deleteSignInAddressesBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM sign_in_addresses WHERE last_at <= ?').run(before);
}
