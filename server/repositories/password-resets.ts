// One-time password reset links and the outbox their e-mails wait in.
import type { Db } from '../db/database.ts';

export function createReset(db: Db, tokenHash: string, memberId: number, expiresAt: number): void {
  db.prepare('INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash,
    memberId,
    expiresAt,
  );
}

/** The member of an unused, unexpired reset link. */
export function findUsableReset(db: Db, tokenHash: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT member_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(tokenHash, now) as { member_id: number } | undefined;
  return row?.member_id;
}

/** Marks the link used; false when another request used it first. */
export function useReset(db: Db, tokenHash: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, tokenHash, now).changes === 1
  );
}

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export function queueMail(db: Db, recipient: string, subject: string, body: string, now: Date): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    now.toISOString(),
  );
}

export function listOutbox(db: Db): OutboxMail[] {
  return db.prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id').all() as OutboxMail[];
}
