// Sign-in attempts (and card look-ups at sign-up) counted for their limits. An attempt is
// reserved as a failure before the password is checked, and released when it succeeds.
import { sql, type Db } from '../db/database.ts';

export interface AttemptLimits {
  /** Failures counted from this instant on. */
  since: number;
  perAccountAndAddress: number;
  perAddress: number;
  /** Failures for the account from every address; addresses it signed in from since `knownSince` are exempt. */
  perAccount: number;
  knownSince: number;
}

function count(db: Db, text: string, ...values: (string | number)[]): number {
  return (sql(db, text).get(...values) as { n: number }).n;
}

/**
 * In one immediate transaction, so that concurrent attempts, also of other processes, see each other:
 * refuses (null) when a limit is reached, otherwise records the attempt as a failure and returns its id.
 */
export function reserveAttempt(
  db: Db,
  account: string,
  address: string,
  now: number,
  limits: AttemptLimits,
): number | null {
  return db
    .transaction((): number | null => {
      const { since } = limits;
      if (
        count(
          db,
          'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND address = ? AND failed_at > ?',
          account,
          address,
          since,
        ) >= limits.perAccountAndAddress
      ) {
        return null;
      }
      if (
        count(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND failed_at > ?', address, since) >=
        limits.perAddress
      )
        return null;
      if (
        count(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND failed_at > ?', account, since) >=
          limits.perAccount &&
        count(
          db,
          'SELECT COUNT(*) AS n FROM sign_in_addresses WHERE account = ? AND address = ? AND last_at > ?',
          account,
          address,
          limits.knownSince,
        ) === 0
      ) {
        return null;
      }
      const row = sql(db, 'INSERT INTO login_failures (account, address, failed_at) VALUES (?, ?, ?) RETURNING id').get(
        account,
        address,
        now,
      ) as {
        id: number;
      };
      return row.id;
    })
    .immediate();
}

/** The attempt succeeded: it and the earlier failures from this address are forgotten, and the address is known. */
export function releaseAttempt(db: Db, account: string, address: string, now: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM login_failures WHERE account = ? AND address = ?').run(account, address);
    sql(
      db,
      `INSERT INTO sign_in_addresses (account, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
    ).run(account, address, now);
  }).immediate();
}

export function deleteFailuresBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(before);
}

export function deleteSignInAddressesBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM sign_in_addresses WHERE last_at <= ?').run(before);
}
