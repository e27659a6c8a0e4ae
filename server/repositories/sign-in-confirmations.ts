// Sign-ins held for a confirmation by mail (an account under attack, an address new to it): recorded the
// same way whether or not the password was right, mailed afterwards, confirmed by the link's hash.
import { sql, type Db } from '../db/database.ts';
import { rememberAddress } from './login-failures.ts';

export interface ConfirmationLimits {
  /** Mails counted from this instant on. */
  since: number;
  perMember: number;
}

/** One immediate transaction: a right password is queued for its mail (within the limit), a wrong one refused. */
export function recordSignInConfirmation(
  db: Db,
  memberId: number | null,
  accountKey: string,
  address: string,
  now: number,
  limits: ConfirmationLimits,
): void {
  db.transaction(() => {
    const sent = (
      sql(
        db,
        "SELECT COUNT(*) AS n FROM sign_in_confirmations WHERE member_id IS ? AND requested_at > ? AND state IN ('queued', 'sending', 'mailed', 'confirmed')",
      ).get(memberId, limits.since) as { n: number }
    ).n;
    const state = memberId === null ? 'refused' : sent < limits.perMember ? 'queued' : 'limited';
    sql(
      db,
      'INSERT INTO sign_in_confirmations (member_id, account_key, address, state, requested_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, accountKey, address, state, now);
  }).immediate();
}

export interface QueuedConfirmation {
  id: number;
  email: string;
}

/** Takes up to `max` queued confirmations for `worker`; a claim older than `staleBefore` is taken again. */
export function claimSignInConfirmations(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
): QueuedConfirmation[] {
  return db
    .transaction(() => {
      sql(
        db,
        "UPDATE sign_in_confirmations SET state = 'queued', claimed_by = NULL WHERE state = 'sending' AND claimed_at < ?",
      ).run(staleBefore);
      const rows = sql(
        db,
        `SELECT c.id, m.email FROM sign_in_confirmations c JOIN members m ON m.id = c.member_id
         WHERE c.state = 'queued' ORDER BY c.id LIMIT ?`,
      ).all(max) as QueuedConfirmation[];
      const claim = sql(
        db,
        "UPDATE sign_in_confirmations SET state = 'sending', claimed_by = ?, claimed_at = ? WHERE id = ? AND state = 'queued'",
      );
      for (const row of rows) claim.run(worker, now, row.id);
      return rows;
    })
    .immediate();
}

/**
 * Stores the link's hash before its mail is written, and logs the mail (without its link); false when the
 * claim is no longer this worker's (it was taken again), and then nothing is to be mailed.
 */
export function storeSignInLink(
  db: Db,
  id: number,
  worker: string,
  link: { tokenHash: string; expiresAt: number; recipient: string; subject: string; storedBody: string },
  now: Date,
): boolean {
  return db
    .transaction((): boolean => {
      const taken = sql(
        db,
        "UPDATE sign_in_confirmations SET state = 'mailed', token_hash = ?, expires_at = ? WHERE id = ? AND claimed_by = ? AND state = 'sending'",
      ).run(link.tokenHash, link.expiresAt, id, worker).changes;
      if (taken !== 1) return false;
      sql(db, 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
        link.recipient,
        link.subject,
        link.storedBody,
        now.toISOString(),
      );
      return true;
    })
    .immediate();
}

/** Whether a mailed link is still usable. */
export function isUsableSignInLink(db: Db, tokenHash: string, now: number): boolean {
  return (
    sql(db, "SELECT 1 FROM sign_in_confirmations WHERE token_hash = ? AND state = 'mailed' AND expires_at > ?").get(
      tokenHash,
      now,
    ) !== undefined
  );
}

/** Uses the link once: the address the sign-in came from becomes a known one of the account. */
export function confirmSignIn(db: Db, tokenHash: string, now: number): boolean {
  return db
    .transaction((): boolean => {
      const row = sql(
        db,
        "SELECT id, account_key, address FROM sign_in_confirmations WHERE token_hash = ? AND state = 'mailed' AND expires_at > ?",
      ).get(tokenHash, now) as { id: number; account_key: string; address: string } | undefined;
      if (!row) return false;
      sql(db, "UPDATE sign_in_confirmations SET state = 'confirmed' WHERE id = ?").run(row.id);
      rememberAddress(db, row.account_key, row.address, now);
      return true;
    })
    .immediate();
}

export function deleteSignInConfirmationsBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM sign_in_confirmations WHERE requested_at <= ?').run(before);
}
