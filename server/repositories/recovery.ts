// Password recovery requests: recorded the same way for every address, mailed afterwards.
import { all, one, run, skipLocked, sql, type Db } from '../db/database.ts';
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

/** A mail written to the spool, to be marked sent (and logged in the outbox) by its mailer's next claim. */
export interface DeliveredMail {
  id: number;
  recipient: string;
  subject: string;
  /** What the outbox keeps: the mail without its link. */
  storedBody: string;
}

/** One writing transaction: counts, then records the request as queued, or as limited (without the address typed). */
export function recordRecoveryRequest(
  db: Db,
  address: string,
  accountHash: string,
  email: string,
  now: number,
  limits: RecoveryLimits,
): Promise<void> {
  return db.write(async (tx) => {
    const fromAddress =
      (
        await one<{ n: number }>(
          tx,
          sql`SELECT COUNT(*) AS n FROM recovery_requests WHERE address = ${address} AND requested_at > ${limits.since}`,
        )
      )?.n ?? 0;
    const forAccount =
      (
        await one<{ n: number }>(
          tx,
          sql`SELECT COUNT(*) AS n FROM recovery_requests
              WHERE account_hash = ${accountHash} AND requested_at > ${limits.since} AND state IN ('queued', 'sending', 'mailed')`,
        )
      )?.n ?? 0;
    const queued = fromAddress < limits.perAddress && forAccount < limits.perAccount;
    await run(
      tx,
      sql`INSERT INTO recovery_requests (address, account_hash, email, state, requested_at)
          VALUES (${address}, ${accountHash}, ${queued ? email : null}, ${queued ? 'queued' : 'limited'}, ${now})`,
    );
  });
}

/**
 * Marks the mails `worker` has delivered since as sent (logged in the outbox, the typed address forgotten),
 * then takes up to `max` queued requests for it (one process's mailer) to work on. A request claimed
 * before `staleBefore` and still not done was left by a process that stopped or failed: it is taken again.
 * The claim's age counts, not the request's: a backlog of old requests is not taken twice.
 */
export function claimRecoveryRequests(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
  delivered: readonly DeliveredMail[] = [],
): Promise<QueuedRecovery[]> {
  return db.write(async (tx) => {
    for (const mail of delivered) {
      const mine = await run(
        tx,
        sql`UPDATE recovery_requests SET state = 'mailed', email = NULL
            WHERE id = ${mail.id} AND claimed_by = ${worker} AND state = 'sending'`,
      );
      if (mine === 1) await logMail(tx, mail, now);
    }
    if (max === 0) return [];
    await run(
      tx,
      sql`UPDATE recovery_requests SET state = 'queued', claimed_by = NULL WHERE state = 'sending' AND claimed_at < ${staleBefore}`,
    );
    const rows = await all<QueuedRecovery>(
      tx,
      sql`SELECT id, email FROM recovery_requests WHERE state = 'queued' ORDER BY id LIMIT ${max} ${skipLocked(tx)}`,
    );
    for (const row of rows) {
      await run(
        tx,
        sql`UPDATE recovery_requests SET state = 'sending', claimed_by = ${worker}, claimed_at = ${now}
            WHERE id = ${row.id} AND state = 'queued'`,
      );
    }
    return rows;
  });
}

/** Logs a mail in the outbox, without its link. */
export async function logMail(db: Db, mail: DeliveredMail, now: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO outbox (recipient, subject, body, created_at)
        VALUES (${mail.recipient}, ${mail.subject}, ${mail.storedBody}, ${new Date(now).toISOString()})`,
  );
}

export interface RecoveryLink {
  memberId: number;
  tokenHash: string;
  expiresAt: number;
}

/**
 * Stores a request's link before its mail is written: every earlier link of the member is revoked and the
 * new one stored by its hash (a request taken again gets a new link, and its mail the same file). Without
 * an account (`link` null) the request is done: nothing is mailed and the typed address is forgotten.
 * False, and nothing written, when the claim is no longer `worker`'s (it was taken again).
 */
export function finishRecoveryRequest(
  db: Db,
  id: number,
  worker: string,
  link: RecoveryLink | null,
  now: Date,
): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    const taken = await run(
      tx,
      link
        ? sql`UPDATE recovery_requests SET claimed_at = claimed_at
              WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`
        : sql`UPDATE recovery_requests SET state = 'unknown', email = NULL
              WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
    );
    if (taken !== 1) return false;
    if (link) {
      await revokeResets(tx, link.memberId, now.getTime());
      await run(
        tx,
        sql`INSERT INTO password_resets (token_hash, member_id, expires_at)
            VALUES (${link.tokenHash}, ${link.memberId}, ${link.expiresAt})`,
      );
    }
    return true;
  });
}

export async function deleteRecoveryRequestsBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM recovery_requests WHERE requested_at <= ${before}`);
}
