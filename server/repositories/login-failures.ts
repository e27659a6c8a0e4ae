// Failed sign-ins, counted per account and per client address for the rate limit.
import type { Db } from '../db/database.ts';

export function recordFailure(db: Db, account: string, address: string, at: number): void {
  db.prepare('INSERT INTO login_failures (account, address, failed_at) VALUES (?, ?, ?)').run(account, address, at);
}

export function countAccountFailures(db: Db, account: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND failed_at > ?')
    .get(account, since) as { n: number };
  return row.n;
}

export function countAddressFailures(db: Db, address: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND failed_at > ?')
    .get(address, since) as { n: number };
  return row.n;
}

export function clearAccountFailures(db: Db, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
}

export function deleteFailuresBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(before);
}
