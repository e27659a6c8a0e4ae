// One-time password reset links (by their hash only) and the outbox log of recovery mails.
import { sql, type Db } from '../db/database.ts';

/** The member of an unused, unexpired reset link. */
export function findUsableReset(db: Db, tokenHash: string, now: number): number | undefined {
  const row = sql(
    db,
    'SELECT member_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(tokenHash, now) as { member_id: number } | undefined;
  return row?.member_id;
}

/** Marks the link used; false when another request used it first. */
export function useReset(db: Db, tokenHash: string, now: number): boolean {
  return (
    sql(db, 'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(
      now,
      tokenHash,
      now,
    ).changes === 1
  );
}

/** Every outstanding link of the member stops working (its password changed, or a newer link was sent). */
export function revokeResets(db: Db, memberId: number, now: number): void {
  sql(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(now, memberId);
}

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export function listOutbox(db: Db): OutboxMail[] {
  return sql(db, 'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id').all() as OutboxMail[];
}
