// Password recovery requests: recorded the same way for every address, mailed afterwards.
import { sql, type Db } from '../db/database.ts';
import { revokeResets } from './password-resets.ts';

export interface RecoveryLimits {
  /** Requests counted from this instant on. */
  since: number;
  perAddress: number;
  perAccount: number;
}

export interface QueuedRecovery {
  id: number;
  email: string;
}

/** One immediate transaction: counts, then records the request as queued, or as limited (without the address typed). */
export function recordRecoveryRequest(
  db: Db,
  address: string,
  accountHash: string,
  email: string,
  now: number,
  limits: RecoveryLimits,
): void {
  db.transaction(() => {
    const fromAddress = (
      sql(db, 'SELECT COUNT(*) AS n FROM recovery_requests WHERE address = ? AND requested_at > ?').get(
        address,
        limits.since,
      ) as { n: number }
    ).n;
    const forAccount = (
      sql(
        db,
        "SELECT COUNT(*) AS n FROM recovery_requests WHERE account_hash = ? AND requested_at > ? AND state IN ('queued', 'sending', 'mailed')",
      ).get(accountHash, limits.since) as { n: number }
    ).n;
    const queued = fromAddress < limits.perAddress && forAccount < limits.perAccount;
    sql(
      db,
      'INSERT INTO recovery_requests (address, account_hash, email, state, requested_at) VALUES (?, ?, ?, ?, ?)',
    ).run(address, accountHash, queued ? email : null, queued ? 'queued' : 'limited', now);
  }).immediate();
}

/**
 * Takes up to `max` queued requests for `worker` (one process's mailer) to work on. A request claimed
 * before `staleBefore` and still not done was left by a process that stopped or failed: it is taken again.
 * The claim's age counts, not the request's: a backlog of old requests is not taken twice.
 */
export function claimRecoveryRequests(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
): QueuedRecovery[] {
  return db
    .transaction(() => {
      sql(
        db,
        "UPDATE recovery_requests SET state = 'queued', claimed_by = NULL WHERE state = 'sending' AND claimed_at < ?",
      ).run(staleBefore);
      const rows = sql(db, "SELECT id, email FROM recovery_requests WHERE state = 'queued' ORDER BY id LIMIT ?").all(
        max,
      ) as QueuedRecovery[];
      const claim = sql(
        db,
        "UPDATE recovery_requests SET state = 'sending', claimed_by = ?, claimed_at = ? WHERE id = ? AND state = 'queued'",
      );
      for (const row of rows) claim.run(worker, now, row.id);
      return rows;
    })
    .immediate();
}

export interface RecoveryMail {
  memberId: number;
  tokenHash: string;
  expiresAt: number;
  recipient: string;
  subject: string;
  /** What the outbox keeps: the mail without its link. */
  storedBody: string;
}

/**
 * Ends the work on a request before its mail is written: for an account, every earlier link is revoked,
 * the new one is stored by its hash and the mail is logged in the outbox; the typed address is forgotten
 * either way. False, and nothing written, when the claim is no longer `worker`'s (it was taken again).
 */
export function finishRecoveryRequest(
  db: Db,
  id: number,
  worker: string,
  mail: RecoveryMail | null,
  now: Date,
): boolean {
  return db
    .transaction((): boolean => {
      const taken = sql(
        db,
        "UPDATE recovery_requests SET state = ?, email = NULL WHERE id = ? AND claimed_by = ? AND state = 'sending'",
      ).run(mail ? 'mailed' : 'unknown', id, worker).changes;
      if (taken !== 1) return false;
      if (mail) {
        revokeResets(db, mail.memberId, now.getTime());
        sql(db, 'INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
          mail.tokenHash,
          mail.memberId,
          mail.expiresAt,
        );
        sql(db, 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
          mail.recipient,
          mail.subject,
          mail.storedBody,
          now.toISOString(),
        );
      }
      return true;
    })
    .immediate();
}

export function deleteRecoveryRequestsBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM recovery_requests WHERE requested_at <= ?').run(before);
}
