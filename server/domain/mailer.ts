// Recovery mails and sign-in confirmations, worked on after the request has been answered: the request
// itself does the same work whatever the outcome, so its answer and its timing tell nobody.
// There is no mail server: each mail is delivered to the spool folder (MAIL_SPOOL_DIR) as a file,
// and the outbox table logs it without its link, so the database never holds a usable link.
// Several processes may share the database: each job is claimed by one mailer, and its link is stored
// (by its hash, under that claim) before its mail is written, so that no mail goes out twice or with a
// link that was never stored.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { CONFIRM, RESET } from '../messages.ts';
import { findAccountByEmail } from '../repositories/members.ts';
import { claimRecoveryRequests, finishRecoveryRequest } from '../repositories/recovery.ts';
import { claimSignInConfirmations, storeSignInLink } from '../repositories/sign-in-confirmations.ts';
import type { Clock } from './clock.ts';
import { newToken, tokenHash } from './secrets.ts';

export interface Mailer {
  /** Starts working on queued requests soon, if it is not already. */
  kick: () => void;
  /** Resolves when every request queued so far has been worked on. */
  flush: () => Promise<void>;
}

/** Where the links point: PUBLIC_URL, or the address the server is bound to, asked when a mail is written. */
export type LinkBase = () => string;

const NOT_KEPT = '[the one-time link went to the mail transport and is not kept here]';

/** A mail still being sent this long after it was claimed was left behind (a stop, a failed delivery). */
const STALE_MS = 10 * 60_000;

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
  // This mailer's name on its claims: unique across processes and across mailers of one process.
  const worker = `${process.pid}.${randomBytes(6).toString('hex')}`;

  async function recoveries(): Promise<boolean> {
    const claimed = await claimRecoveryRequests(db, worker, 20, clock().getTime(), clock().getTime() - STALE_MS);
    for (const request of claimed) {
      const member = await findAccountByEmail(db, request.email);
      const now = clock();
      if (!member) {
        await finishRecoveryRequest(db, request.id, worker, null, now);
        continue;
      }
      const token = newToken();
      const mail = recoveryMail(settings, `${linkBase()}/reset-password?token=${encodeURIComponent(token)}`);
      const stored = await finishRecoveryRequest(
        db,
        request.id,
        worker,
        {
          memberId: member.id,
          tokenHash: tokenHash(token),
          expiresAt: now.getTime() + settings.resetLinkMinutes * 60_000,
          recipient: member.email,
          subject: mail.subject,
          storedBody: recoveryMail(settings, NOT_KEPT).body,
        },
        now,
      );
      // Stored first: should the process stop before the mail is written, the stored link was never sent.
      if (stored)
        await deliver(
          settings.mailSpoolDir,
          `recovery-${String(request.id).padStart(8, '0')}`,
          member.email,
          mail.subject,
          mail.body,
          now,
        );
    }
    return claimed.length > 0;
  }

  async function confirmations(): Promise<boolean> {
    const claimed = await claimSignInConfirmations(db, worker, 20, clock().getTime(), clock().getTime() - STALE_MS);
    for (const job of claimed) {
      const now = clock();
      const token = newToken();
      const mail = signInMail(settings, `${linkBase()}/confirm-sign-in?token=${encodeURIComponent(token)}`);
      const stored = await storeSignInLink(
        db,
        job.id,
        worker,
        {
          tokenHash: tokenHash(token),
          expiresAt: now.getTime() + settings.signInLinkMinutes * 60_000,
          recipient: job.email,
          subject: mail.subject,
          storedBody: signInMail(settings, NOT_KEPT).body,
        },
        now,
      );
      if (stored)
        await deliver(
          settings.mailSpoolDir,
          `sign-in-${String(job.id).padStart(8, '0')}`,
          job.email,
          mail.subject,
          mail.body,
          now,
        );
    }
    return claimed.length > 0;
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
    } finally {
      running = null;
    }
  }

  return {
    kick() {
      if (running) {
        again = true;
        return;
      }
      running = new Promise((resolve) => setTimeout(resolve, 0)).then(run);
    },
    async flush() {
      while (running) await running;
    },
  };
}
