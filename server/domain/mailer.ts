// Recovery mails and sign-in confirmations, worked on after the request has been answered: the request
// itself does the same work whatever the outcome, so its answer and its timing tell nobody.
// There is no mail server: each mail is delivered to the spool folder (MAIL_SPOOL_DIR) as a file,
// and the outbox table logs it without its link, so the database never holds a usable link.
// Several processes may share the database: each job is claimed by one mailer (`FOR UPDATE SKIP LOCKED`
// on PostgreSQL, an immediate transaction on SQLite); its link is stored (by its hash, under that claim)
// before its mail is written, and the mail is marked sent afterwards. A claim older than the lease
// (MAIL_CLAIM_LEASE_MS) was left by a mailer that stopped or failed: the job is taken again, gets a new
// link that revokes the old one, and its mail the same file name, so the spool holds each mail once and
// none is lost.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { CONFIRM, RESET } from '../messages.ts';
import { findAccountByEmail } from '../repositories/members.ts';
import { claimRecoveryRequests, finishRecoveryRequest, type DeliveredMail } from '../repositories/recovery.ts';
import { claimSignInConfirmations, storeSignInLink } from '../repositories/sign-in-confirmations.ts';
import type { Clock } from './clock.ts';
import { newToken, tokenHash } from './secrets.ts';

export interface Mailer {
  /** Starts working on queued requests soon, if it is not already. */
  kick: () => void;
  /** Resolves when every request queued so far has been worked on. */
  flush: () => Promise<void>;
  /** Stops looking for work by itself and finishes the work begun. */
  close: () => Promise<void>;
}

/** Where the links point: PUBLIC_URL, or the address the server is bound to, asked when a mail is written. */
export type LinkBase = () => string;

const NOT_KEPT = '[the one-time link went to the mail transport and is not kept here]';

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

/** Writes one mail; writing it again replaces it (a job taken again after its lease keeps its file name). */
async function deliver(spoolDir: string, name: string, recipient: string, subject: string, body: string, now: Date) {
  await fs.mkdir(spoolDir, { recursive: true, mode: 0o700 });
  const file = path.join(spoolDir, `${name}.eml`);
  const text = `To: ${recipient}\nSubject: ${subject}\nDate: ${now.toUTCString()}\n\n${body}\n`;
  // Written whole under a temporary name of this process alone, then renamed: a reader never sees half
  // a mail, and two processes never write or rename the same temporary file.
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temporary, text, { mode: 0o600 });
  await fs.rename(temporary, file);
}

export function createMailer(
  db: Db,
  settings: Settings,
  clock: Clock,
  log: FastifyBaseLogger,
  linkBase: LinkBase,
): Mailer {
  let running: Promise<void> | null = null;
  let again = false;
  const staleMs = settings.mailClaimLeaseMs;
  // This mailer's name on its claims: unique across processes and across mailers of one process.
  const worker = `${process.pid}.${randomBytes(6).toString('hex')}`;

  // Mails written to the spool and not yet marked sent: the next claim of their kind marks them, in the
  // transaction it runs anyway, so a mail costs no more transactions than a request for no account.
  let recoveriesDelivered: DeliveredMail[] = [];
  let confirmationsDelivered: DeliveredMail[] = [];

  async function recoveries(max = 20): Promise<boolean> {
    const marking = recoveriesDelivered;
    const at = clock().getTime();
    const claimed = await claimRecoveryRequests(db, worker, max, at, at - staleMs, marking);
    recoveriesDelivered = recoveriesDelivered.filter((mail) => !marking.includes(mail));
    for (const request of claimed) {
      const member = await findAccountByEmail(db, request.email);
      const now = clock();
      if (!member) {
        await finishRecoveryRequest(db, request.id, worker, null, now);
        continue;
      }
      const token = newToken();
      const mail = recoveryMail(settings, `${linkBase()}/reset-password?token=${encodeURIComponent(token)}`);
      const link = {
        memberId: member.id,
        tokenHash: tokenHash(token),
        expiresAt: now.getTime() + settings.resetLinkMinutes * 60_000,
      };
      // Stored first: should the process stop before the mail is written, the claim runs out and the
      // request is mailed again, with a new link that revokes this one.
      if (!(await finishRecoveryRequest(db, request.id, worker, link, now))) continue;
      const name = `recovery-${String(request.id).padStart(8, '0')}`;
      await deliver(settings.mailSpoolDir, name, member.email, mail.subject, mail.body, now);
      recoveriesDelivered.push({
        id: request.id,
        recipient: member.email,
        subject: mail.subject,
        storedBody: recoveryMail(settings, NOT_KEPT).body,
      });
    }
    return claimed.length > 0;
  }

  async function confirmations(max = 20): Promise<boolean> {
    const marking = confirmationsDelivered;
    const at = clock().getTime();
    const claimed = await claimSignInConfirmations(db, worker, max, at, at - staleMs, marking);
    confirmationsDelivered = confirmationsDelivered.filter((mail) => !marking.includes(mail));
    for (const job of claimed) {
      const now = clock();
      const token = newToken();
      const mail = signInMail(settings, `${linkBase()}/confirm-sign-in?token=${encodeURIComponent(token)}`);
      const link = { tokenHash: tokenHash(token), expiresAt: now.getTime() + settings.signInLinkMinutes * 60_000 };
      if (!(await storeSignInLink(db, job.id, worker, link))) continue;
      const name = `sign-in-${String(job.id).padStart(8, '0')}`;
      await deliver(settings.mailSpoolDir, name, job.email, mail.subject, mail.body, now);
      confirmationsDelivered.push({
        id: job.id,
        recipient: job.email,
        subject: mail.subject,
        storedBody: signInMail(settings, NOT_KEPT).body,
      });
    }
    return claimed.length > 0;
  }

  /** Marks the mails written and not yet marked, claiming nothing new. */
  async function markDelivered(): Promise<void> {
    if (recoveriesDelivered.length > 0) await recoveries(0);
    if (confirmationsDelivered.length > 0) await confirmations(0);
  }

  async function workOnce(): Promise<boolean> {
    const mailed = await recoveries();
    return (await confirmations()) || mailed;
  }

  async function run(): Promise<void> {
    try {
      do {
        again = false;
        while (await workOnce());
      } while (again);
    } catch (error) {
      log.error({ err: error }, 'recovery mail failed');
      // The mails written before the fault are marked now, not at the next run.
      await markDelivered().catch((failed: unknown) => log.error({ err: failed }, 'recovery mail failed'));
    } finally {
      running = null;
    }
  }

  let closed = false;
  function kick(): void {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = new Promise((resolve) => setTimeout(resolve, 0)).then(run);
  }

  // Work queued by an instance that stopped before its mailer ran, and claims whose lease ran out, wait
  // for no request: every instance looks now and then.
  const poll = setInterval(kick, settings.mailPollMs);
  poll.unref();

  return {
    kick,
    async flush() {
      while (running) await running;
    },
    async close() {
      closed = true;
      clearInterval(poll);
      while (running) await running;
      await markDelivered();
    },
  };
}
