// What the operations endpoints ask of the database: whether it answers, and how much work waits.
import { one, sql, type Db } from '../db/database.ts';

/** A trivial query: it rejects when the database cannot answer. */
export async function pingDatabase(db: Db): Promise<void> {
  await one(db, sql`SELECT 1`);
}

/** Sign-in confirmations whose mail has not gone out yet (queued, or taken and still being sent). */
export async function countPendingSignInMails(db: Db): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM sign_in_confirmations WHERE state IN ('queued', 'sending')`,
  );
  return row?.n ?? 0;
}

/** Recovery requests whose mail has not gone out yet (queued, or taken and still being sent). */
export async function countPendingRecoveryMails(db: Db): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM recovery_requests WHERE state IN ('queued', 'sending')`,
  );
  return row?.n ?? 0;
}
