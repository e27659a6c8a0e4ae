// What the operations endpoints ask of the database: whether it answers, and how much work waits.
import { sql, type Db } from '../db/database.ts';

/** A trivial query: it throws when the database cannot answer. */
export function pingDatabase(db: Db): void {
  sql(db, 'SELECT 1').get();
}

/** Sign-in confirmations whose mail has not gone out yet (queued, or taken and still being sent). */
export function countPendingSignInMails(db: Db): number {
  return (
    sql(db, "SELECT COUNT(*) AS n FROM sign_in_confirmations WHERE state IN ('queued', 'sending')").get() as {
      n: number;
    }
  ).n;
}

/** Recovery requests whose mail has not gone out yet (queued, or taken and still being sent). */
export function countPendingRecoveryMails(db: Db): number {
  return (
    sql(db, "SELECT COUNT(*) AS n FROM recovery_requests WHERE state IN ('queued', 'sending')").get() as { n: number }
  ).n;
}
