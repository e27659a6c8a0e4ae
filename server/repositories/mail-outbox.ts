// The outgoing-mail queue (`mail_outbox`): mails queued inside the transaction of the change they tell
// about, claimed per row by one mailer, sent, and retried with a back-off when a delivery fails.
import { all, insertedId, one, run, skipLocked, sql, type Db } from '../db/database.ts';
import type { CalendarMethod } from '../domain/icalendar.ts';

export interface NewOutgoingMail {
  to: string;
  subject: string;
  text: string;
  calendar?: { method: CalendarMethod; content: string };
}

export interface OutgoingMailRow {
  id: number;
  recipient: string;
  subject: string;
  body_text: string;
  calendar: string | null;
  calendar_method: CalendarMethod | null;
  attempts: number;
  created_at: number;
}

/** Queues a mail in the caller's transaction: it is sent only if that transaction commits. Due at once. */
export function insertOutgoingMail(tx: Db, mail: NewOutgoingMail, now: number): Promise<number> {
  return insertedId(
    tx,
    sql`INSERT INTO mail_outbox (recipient, subject, body_text, calendar, calendar_method, state, attempts, next_attempt_at, created_at)
        VALUES (${mail.to}, ${mail.subject}, ${mail.text}, ${mail.calendar?.content ?? null},
          ${mail.calendar?.method ?? null}, 'queued', 0, 0, ${now}) RETURNING id`,
  );
}

/**
 * Takes up to `max` due mails for `worker`. A mail whose claim is older than `staleBefore` was left by an
 * instance that stopped mid-send: it is taken again (so it is not lost).
 */
export function claimOutgoingMails(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
): Promise<OutgoingMailRow[]> {
  return db.write(async (tx) => {
    await run(
      tx,
      sql`UPDATE mail_outbox SET state = 'queued', claimed_by = NULL WHERE state = 'sending' AND claimed_at < ${staleBefore}`,
    );
    const rows = await all<OutgoingMailRow>(
      tx,
      sql`SELECT id, recipient, subject, body_text, calendar, calendar_method, attempts, created_at FROM mail_outbox
          WHERE state = 'queued' AND next_attempt_at <= ${now} ORDER BY id LIMIT ${max} ${skipLocked(tx)}`,
    );
    for (const row of rows) {
      await run(
        tx,
        sql`UPDATE mail_outbox SET state = 'sending', claimed_by = ${worker}, claimed_at = ${now}
            WHERE id = ${row.id} AND state = 'queued'`,
      );
    }
    return rows;
  });
}

/** Renews the lease right before a send; false when the claim is no longer `worker`'s (do not send). */
export async function renewOutgoingClaim(db: Db, id: number, worker: string, now: number): Promise<boolean> {
  return (
    (await run(
      db,
      sql`UPDATE mail_outbox SET claimed_at = ${now} WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
    )) === 1
  );
}

export async function outgoingMailSent(db: Db, id: number, worker: string, now: number): Promise<void> {
  await run(
    db,
    sql`UPDATE mail_outbox SET state = 'sent', sent_at = ${now}, last_error = NULL
        WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
  );
}

/** A failed delivery: queued again for `retryAt`, or given up when null. */
export async function outgoingMailFailed(
  db: Db,
  id: number,
  worker: string,
  retryAt: number | null,
  problem: string,
): Promise<void> {
  await run(
    db,
    sql`UPDATE mail_outbox SET state = ${retryAt === null ? 'failed' : 'queued'}, claimed_by = NULL,
          attempts = attempts + 1, next_attempt_at = ${retryAt ?? 0}, last_error = ${problem}
        WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
  );
}

/** Mails not sent yet (queued, or taken and being sent). */
export async function countPendingOutgoingMails(db: Db): Promise<number> {
  return (
    (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM mail_outbox WHERE state IN ('queued', 'sending')`))
      ?.n ?? 0
  );
}

/** Sent and given-up mails are kept for a while (what was told to whom), then deleted. */
export async function deleteFinishedMailsBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM mail_outbox WHERE state IN ('sent', 'failed') AND created_at <= ${before}`);
}
