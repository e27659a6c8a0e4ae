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
  /** Failed deliveries so far. */
  attempts: number;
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
 * Takes up to `max` queued requests that are due for `worker` (one process's mailer) to work on. A request
 * claimed before `staleBefore` and still not done was left by a process that stopped: it is taken again.
 * The claim's age counts, not the request's: a backlog of old requests is not taken twice.
 */
export function claimRecoveryRequests(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
): Promise<QueuedRecovery[]> {
  return db.write(async (tx) => {
    await run(
      tx,
      sql`UPDATE recovery_requests SET state = 'queued', claimed_by = NULL WHERE state = 'sending' AND claimed_at < ${staleBefore}`,
    );
    const rows = await all<QueuedRecovery>(
      tx,
      sql`SELECT id, email, attempts FROM recovery_requests WHERE state = 'queued' AND next_attempt_at <= ${now}
          ORDER BY id LIMIT ${max} ${skipLocked(tx)}`,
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

/** Whether `worker` still holds the claim; the lease is renewed from `now` when it does. */
function renewClaim(db: Db, id: number, worker: string, now: number): Promise<number> {
  return run(
    db,
    sql`UPDATE recovery_requests SET claimed_at = ${now} WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
  );
}

/** A request without an account: nothing is mailed, and the typed address is forgotten. */
export function closeUnknownRecovery(db: Db, id: number, worker: string): Promise<boolean> {
  return db.write(
    async (tx) =>
      (await run(
        tx,
        sql`UPDATE recovery_requests SET state = 'unknown', email = NULL
            WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
      )) === 1,
  );
}

/**
 * Before its mail goes out: every earlier link of the member is revoked and the new one stored by its hash.
 * False, and nothing written, when the claim is no longer `worker`'s (it was taken again).
 */
export function storeRecoveryLink(
  db: Db,
  id: number,
  worker: string,
  link: { memberId: number; tokenHash: string; expiresAt: number },
  now: number,
): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    if ((await renewClaim(tx, id, worker, now)) !== 1) return false;
    await revokeResets(tx, link.memberId, now);
    await run(
      tx,
      sql`INSERT INTO password_resets (token_hash, member_id, expires_at)
          VALUES (${link.tokenHash}, ${link.memberId}, ${link.expiresAt})`,
    );
    return true;
  });
}

export interface MailLog {
  recipient: string;
  subject: string;
  /** What the outbox keeps: the mail without its link. */
  storedBody: string;
}

/** The mail went out: the request is done, the typed address forgotten, the mail logged without its link. */
export function recoveryMailed(db: Db, id: number, worker: string, log: MailLog, now: Date): Promise<void> {
  return db.write(async (tx) => {
    await run(
      tx,
      sql`UPDATE recovery_requests SET state = 'mailed', email = NULL
          WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
    );
    await run(
      tx,
      sql`INSERT INTO outbox (recipient, subject, body, created_at)
          VALUES (${log.recipient}, ${log.subject}, ${log.storedBody}, ${now.toISOString()})`,
    );
  });
}

/**
 * The delivery failed: the link it carried is revoked, and the request waits until `retryAt` for another
 * attempt (with a new link), or is given up (null: out of attempts; the address is forgotten).
 */
export function recoveryFailed(
  db: Db,
  id: number,
  worker: string,
  tokenHash: string,
  retryAt: number | null,
): Promise<void> {
  return db.write(async (tx) => {
    await run(tx, sql`DELETE FROM password_resets WHERE token_hash = ${tokenHash}`);
    await run(
      tx,
      retryAt === null
        ? sql`UPDATE recovery_requests SET state = 'failed', email = NULL, claimed_by = NULL, attempts = attempts + 1
              WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`
        : sql`UPDATE recovery_requests SET state = 'queued', claimed_by = NULL, attempts = attempts + 1,
                next_attempt_at = ${retryAt}
              WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
    );
  });
}

export async function deleteRecoveryRequestsBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM recovery_requests WHERE requested_at <= ${before}`);
}
