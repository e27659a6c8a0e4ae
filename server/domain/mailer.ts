// Every mail the server sends, worked on after the request or change that caused it has committed: the
// recovery and sign-in confirmation mails (their requests do the same work whatever the outcome, so their
// answer and timing tell nobody) and the outgoing-mail queue (appointment changes, replies). Each goes out
// through the one transport (SMTP_URL, or the spool folder). Several processes may share the database:
// each job is claimed by one mailer under a lease; a link is stored (by its hash, under that claim) before
// its mail goes out, and logged in `outbox` without it once it has. A failed delivery keeps the job for a
// later attempt, with a back-off, up to MAIL_MAX_ATTEMPTS.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { CONFIRM, RESET } from '../messages.ts';
import { findAccountByEmail } from '../repositories/members.ts';
import {
  claimRecoveryRequests,
  closeUnknownRecovery,
  recoveryFailed,
  recoveryMailed,
  storeRecoveryLink,
} from '../repositories/recovery.ts';
import {
  claimSignInConfirmations,
  signInLinkFailed,
  signInLinkMailed,
  storeSignInLink,
} from '../repositories/sign-in-confirmations.ts';
import {
  claimOutgoingMails,
  outgoingMailFailed,
  outgoingMailSent,
  renewOutgoingClaim,
} from '../repositories/mail-outbox.ts';
import type { Clock } from './clock.ts';
import { newToken, tokenHash } from './secrets.ts';
import {
  createMailTransport,
  deliveryProblem,
  LONGEST_DELIVERY_MS,
  type MailTransport,
  type OutgoingMail,
} from './mail-transport.ts';

export interface Mailer {
  /** Starts working on queued mails soon, if it is not already (and from then on every POLL_MS as well). */
  kick: () => void;
  /** Resolves when every mail due so far has been worked on (sent, or put back for a later attempt). */
  flush: () => Promise<void>;
  /** Stops the polling, finishes the work begun and closes the transport. */
  close: () => Promise<void>;
}

/** Where the links point: PUBLIC_URL, or the address the server is bound to, asked when a mail is written. */
export type LinkBase = () => string;

const NOT_KEPT = '[the one-time link went to the mail transport and is not kept here]';

/** Jobs claimed at a time: each lease is renewed right before its own send. */
const BATCH = 10;

const LONGEST_BACK_OFF_S = 3600;

/** When a job that has failed `failures` times is tried again, or null when it is given up. */
export function retryAt(
  failures: number,
  now: number,
  settings: Pick<Settings, 'mailMaxAttempts' | 'mailRetrySeconds'>,
): number | null {
  if (failures >= settings.mailMaxAttempts) return null;
  return now + Math.min(settings.mailRetrySeconds * 2 ** (failures - 1), LONGEST_BACK_OFF_S) * 1000;
}

export function recoveryMail(
  settings: Pick<Settings, 'resetLinkMinutes'>,
  link: string,
): { subject: string; body: string } {
  return {
    subject: RESET.subject,
    body: [
      RESET.mailGreeting,
      '',
      RESET.mailReason,
      RESET.mailInstruction(settings.resetLinkMinutes),
      link,
      '',
      RESET.mailIgnore,
      '',
      RESET.mailSignOff,
    ].join('\n'),
  };
}

export function signInMail(
  settings: Pick<Settings, 'signInLinkMinutes'>,
  link: string,
): { subject: string; body: string } {
  return {
    subject: CONFIRM.subject,
    body: [
      CONFIRM.mailGreeting,
      '',
      CONFIRM.mailReason,
      CONFIRM.mailInstruction(settings.signInLinkMinutes),
      link,
      '',
      CONFIRM.mailIgnore,
      '',
      CONFIRM.mailSignOff,
    ].join('\n'),
  };
}

function jobName(kind: string, id: number): string {
  return `${kind}-${String(id).padStart(8, '0')}`;
}

export function createMailer(
  db: Db,
  settings: Settings,
  clock: Clock,
  log: FastifyBaseLogger,
  linkBase: LinkBase,
  transport: MailTransport = createMailTransport(settings),
): Mailer {
  let running: Promise<void> | null = null;
  let again = false;
  let poll: NodeJS.Timeout | null = null;
  // A job still being sent this long after its lease was taken was left behind by a process that stopped.
  // A live mailer renews its lease right before each send; over SMTP a send may take LONGEST_DELIVERY_MS,
  // so the lease must outlast it, or another instance would send the same mail.
  const staleMs = settings.mailClaimLeaseMs;
  if (settings.smtpUrl && staleMs < LONGEST_DELIVERY_MS * 2)
    throw new Error(`Setting MAIL_CLAIM_LEASE_MS must be at least ${LONGEST_DELIVERY_MS * 2} with SMTP_URL set.`);
  let closed = false;
  // This mailer's name on its claims: unique across processes and across mailers of one process.
  const worker = `${process.pid}.${randomBytes(6).toString('hex')}`;
  const messageHost = settings.publicUrl ? new URL(settings.publicUrl).hostname : 'tesva.example';

  /** Sends one mail; on failure logs what may be logged and returns when to try again (or null: give up). */
  async function deliver(
    mail: OutgoingMail,
    failuresBefore: number,
  ): Promise<{ ok: true } | { ok: false; retryAt: number | null; problem: string }> {
    try {
      await transport.send(mail);
      return { ok: true };
    } catch (error) {
      const problem = deliveryProblem(error, settings.smtpUrl);
      const next = retryAt(failuresBefore + 1, clock().getTime(), settings);
      log.warn({ mail: mail.name, attempt: failuresBefore + 1, problem, retryAt: next }, 'mail delivery failed');
      return { ok: false, retryAt: next, problem };
    }
  }

  async function recoveries(): Promise<boolean> {
    const claimed = await claimRecoveryRequests(db, worker, BATCH, clock().getTime(), clock().getTime() - staleMs);
    for (const request of claimed) {
      const member = await findAccountByEmail(db, request.email);
      const now = clock();
      if (!member) {
        await closeUnknownRecovery(db, request.id, worker);
        continue;
      }
      const token = newToken();
      const hash = tokenHash(token);
      const mail = recoveryMail(settings, `${linkBase()}/reset-password?token=${encodeURIComponent(token)}`);
      const link = {
        memberId: member.id,
        tokenHash: hash,
        expiresAt: now.getTime() + settings.resetLinkMinutes * 60_000,
      };
      // Stored first: should the process stop before the mail goes out, the stored link was never sent.
      if (!(await storeRecoveryLink(db, request.id, worker, link, now.getTime()))) continue;
      const sent = await deliver(
        { name: jobName('recovery', request.id), to: member.email, subject: mail.subject, text: mail.body, date: now },
        request.attempts,
      );
      if (sent.ok)
        await recoveryMailed(
          db,
          request.id,
          worker,
          { recipient: member.email, subject: mail.subject, storedBody: recoveryMail(settings, NOT_KEPT).body },
          now,
        );
      else await recoveryFailed(db, request.id, worker, hash, sent.retryAt);
    }
    return claimed.length > 0;
  }

  async function confirmations(): Promise<boolean> {
    const claimed = await claimSignInConfirmations(db, worker, BATCH, clock().getTime(), clock().getTime() - staleMs);
    for (const job of claimed) {
      const now = clock();
      const token = newToken();
      const mail = signInMail(settings, `${linkBase()}/confirm-sign-in?token=${encodeURIComponent(token)}`);
      const link = { tokenHash: tokenHash(token), expiresAt: now.getTime() + settings.signInLinkMinutes * 60_000 };
      if (!(await storeSignInLink(db, job.id, worker, link, now.getTime()))) continue;
      const sent = await deliver(
        { name: jobName('sign-in', job.id), to: job.email, subject: mail.subject, text: mail.body, date: now },
        job.attempts,
      );
      if (sent.ok)
        await signInLinkMailed(
          db,
          job.id,
          worker,
          { recipient: job.email, subject: mail.subject, storedBody: signInMail(settings, NOT_KEPT).body },
          now,
        );
      else await signInLinkFailed(db, job.id, worker, sent.retryAt);
    }
    return claimed.length > 0;
  }

  async function outgoing(): Promise<boolean> {
    const claimed = await claimOutgoingMails(db, worker, BATCH, clock().getTime(), clock().getTime() - staleMs);
    for (const row of claimed) {
      const now = clock();
      if (!(await renewOutgoingClaim(db, row.id, worker, now.getTime()))) continue;
      const sent = await deliver(
        {
          name: jobName('mail', row.id),
          to: row.recipient,
          subject: row.subject,
          text: row.body_text,
          date: now,
          // The same on every attempt: a mail sent again after a lost answer can be recognised as one.
          messageId: `<mail-${row.id}.${row.created_at}@${messageHost}>`,
          ...(row.calendar && row.calendar_method
            ? { calendar: { method: row.calendar_method, content: row.calendar } }
            : {}),
        },
        row.attempts,
      );
      if (sent.ok) await outgoingMailSent(db, row.id, worker, clock().getTime());
      else await outgoingMailFailed(db, row.id, worker, sent.retryAt, sent.problem);
    }
    return claimed.length > 0;
  }

  async function workOnce(): Promise<boolean> {
    const recovered = await recoveries();
    const confirmed = await confirmations();
    return (await outgoing()) || recovered || confirmed;
  }

  async function run(): Promise<void> {
    try {
      do {
        again = false;
        while (await workOnce());
      } while (again);
    } catch (error) {
      log.error({ err: error }, 'the mailer failed');
    } finally {
      running = null;
    }
  }

  function kick(): void {
    if (closed) return;
    if (!poll) {
      // How often the queues are looked at without a kick: mails queued by other instances, retries due.
      poll = setInterval(kick, settings.mailPollMs);
      poll.unref();
    }
    if (running) {
      again = true;
      return;
    }
    running = new Promise((resolve) => setTimeout(resolve, 0)).then(run);
  }

  async function flush(): Promise<void> {
    while (running) await running;
  }

  return {
    kick,
    flush,
    async close() {
      closed = true;
      if (poll) clearInterval(poll);
      await flush();
      transport.close();
    },
  };
}
