// One-time password reset links (by their hash only) and the outbox log of recovery mails.
import { all, one, run, sql, type Db } from '../db/database.ts';

/** The member of an unused, unexpired reset link. */
export async function findUsableReset(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await one<{ member_id: number }>(
    db,
    sql`SELECT member_id FROM password_resets WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}`,
  );
  return row?.member_id;
}

/** Marks the link used; false when another request used it first. */
export async function useReset(db: Db, tokenHash: string, now: number): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE password_resets SET used_at = ${now}
          WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}`,
    )) === 1
  );
}

/** Every outstanding link of the member stops working (its password changed, or a newer link was sent). */
export async function revokeResets(db: Db, memberId: number, now: number): Promise<void> {
  await run(db, sql`UPDATE password_resets SET used_at = ${now} WHERE member_id = ${memberId} AND used_at IS NULL`);
}

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export function listOutbox(db: Db): Promise<OutboxMail[]> {
  return all(db, sql`SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id`);
}
