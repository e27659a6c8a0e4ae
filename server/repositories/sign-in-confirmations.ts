// Sign-ins held for a confirmation by mail (an account under attack, an address new to it): recorded the
// same way whether or not the password was right, mailed afterwards, confirmed by the link's hash.
import { all, one, run, skipLocked, sql, type Db } from '../db/database.ts';
import { rememberAddress } from './login-failures.ts';
import { logMail, type DeliveredMail } from './recovery.ts';

export interface ConfirmationLimits {
  /** Mails counted from this instant on. */
  since: number;
  perMember: number;
}

/** One writing transaction: a right password is queued for its mail (within the limit), a wrong one refused. */
export function recordSignInConfirmation(
  db: Db,
  memberId: number | null,
  accountKey: string,
  address: string,
  now: number,
  limits: ConfirmationLimits,
): Promise<void> {
  return db.write(async (tx) => {
    const sent =
      (
        await one<{ n: number }>(
          tx,
          sql`SELECT COUNT(*) AS n FROM sign_in_confirmations
              WHERE member_id IS NOT DISTINCT FROM CAST(${memberId} AS INTEGER) AND requested_at > ${limits.since}
                AND state IN ('queued', 'sending', 'mailed', 'confirmed')`,
        )
      )?.n ?? 0;
    const state = memberId === null ? 'refused' : sent < limits.perMember ? 'queued' : 'limited';
    await run(
      tx,
      sql`INSERT INTO sign_in_confirmations (member_id, account_key, address, state, requested_at)
          VALUES (${memberId}, ${accountKey}, ${address}, ${state}, ${now})`,
    );
  });
}

export interface QueuedConfirmation {
  id: number;
  email: string;
}

/**
 * Marks the mails `worker` has delivered since as sent (their links usable from then on, each logged in the
 * outbox), then takes up to `max` queued confirmations for it; a claim older than `staleBefore` is taken again.
 */
export function claimSignInConfirmations(
  db: Db,
  worker: string,
  max: number,
  now: number,
  staleBefore: number,
  delivered: readonly DeliveredMail[] = [],
): Promise<QueuedConfirmation[]> {
  return db.write(async (tx) => {
    for (const mail of delivered) {
      const mine = await run(
        tx,
        sql`UPDATE sign_in_confirmations SET state = 'mailed'
            WHERE id = ${mail.id} AND claimed_by = ${worker} AND state = 'sending'`,
      );
      if (mine === 1) await logMail(tx, mail, now);
    }
    if (max === 0) return [];
    await run(
      tx,
      sql`UPDATE sign_in_confirmations SET state = 'queued', claimed_by = NULL
          WHERE state = 'sending' AND claimed_at < ${staleBefore}`,
    );
    const rows = await all<QueuedConfirmation>(
      tx,
      sql`SELECT c.id, m.email FROM sign_in_confirmations c JOIN members m ON m.id = c.member_id
         WHERE c.state = 'queued' ORDER BY c.id LIMIT ${max} ${skipLocked(tx, 'c')}`,
    );
    for (const row of rows) {
      await run(
        tx,
        sql`UPDATE sign_in_confirmations SET state = 'sending', claimed_by = ${worker}, claimed_at = ${now}
            WHERE id = ${row.id} AND state = 'queued'`,
      );
    }
    return rows;
  });
}

/**
 * Stores the link's hash before its mail is written (usable once the mail is marked sent; a confirmation
 * taken again gets a new link, and its mail the same file); false when the claim is no longer this
 * worker's (it was taken again), and then nothing is to be mailed.
 */
export async function storeSignInLink(
  db: Db,
  id: number,
  worker: string,
  link: { tokenHash: string; expiresAt: number },
): Promise<boolean> {
  const taken = await db.write((tx) =>
    run(
      tx,
      sql`UPDATE sign_in_confirmations SET token_hash = ${link.tokenHash}, expires_at = ${link.expiresAt}
          WHERE id = ${id} AND claimed_by = ${worker} AND state = 'sending'`,
    ),
  );
  return taken === 1;
}

/** Whether a mailed link is still usable. */
export async function isUsableSignInLink(db: Db, tokenHash: string, now: number): Promise<boolean> {
  return (
    (await one(
      db,
      sql`SELECT 1 FROM sign_in_confirmations WHERE token_hash = ${tokenHash} AND state = 'mailed' AND expires_at > ${now}`,
    )) !== undefined
  );
}

/** Uses the link once: the address the sign-in came from becomes a known one of the account. */
export function confirmSignIn(db: Db, tokenHash: string, now: number): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    const row = await one<{ id: number; account_key: string; address: string }>(
      tx,
      sql`SELECT id, account_key, address FROM sign_in_confirmations
          WHERE token_hash = ${tokenHash} AND state = 'mailed' AND expires_at > ${now}`,
    );
    if (!row) return false;
    await run(tx, sql`UPDATE sign_in_confirmations SET state = 'confirmed' WHERE id = ${row.id}`);
    await rememberAddress(tx, row.account_key, row.address, now);
    return true;
  });
}

export async function deleteSignInConfirmationsBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM sign_in_confirmations WHERE requested_at <= ${before}`);
}
