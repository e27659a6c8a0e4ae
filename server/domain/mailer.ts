// Recovery mails, worked on after the request has been answered: the request itself does the same
// work whether or not the address has an account, so its answer and its timing tell nobody.
// There is no mail server: each mail is delivered to the spool folder (MAIL_SPOOL_DIR) as a file,
// and the outbox table logs it without its link, so the database never holds a usable link.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { RESET } from '../messages.ts';
import { findAccountByEmail } from '../repositories/members.ts';
import { claimRecoveryRequests, finishRecoveryRequest } from '../repositories/recovery.ts';
import type { Clock } from './clock.ts';
import { newToken, tokenHash } from './secrets.ts';

export interface Mailer {
  /** Starts working on queued requests soon, if it is not already. */
  kick: () => void;
  /** Resolves when every request queued so far has been worked on. */
  flush: () => Promise<void>;
}

const NOT_KEPT = '[the one-time link went to the mail transport and is not kept here]';

/** A mail still being sent this long after its request was left behind (a stop, a failed delivery). */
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

async function deliver(
  spoolDir: string,
  id: number,
  recipient: string,
  subject: string,
  body: string,
  now: Date,
): Promise<void> {
  await fs.mkdir(spoolDir, { recursive: true, mode: 0o700 });
  const file = path.join(spoolDir, `${String(id).padStart(8, '0')}.eml`);
  const text = `To: ${recipient}\nSubject: ${subject}\nDate: ${now.toUTCString()}\n\n${body}\n`;
  // Written whole under a temporary name, then renamed: a reader never sees half a mail.
  await fs.writeFile(`${file}.tmp`, text, { mode: 0o600 });
  await fs.rename(`${file}.tmp`, file);
}

export function createMailer(db: Db, settings: Settings, clock: Clock, log: FastifyBaseLogger): Mailer {
  let running: Promise<void> | null = null;
  let again = false;

  async function workOnce(): Promise<boolean> {
    const claimed = claimRecoveryRequests(db, 20, clock().getTime() - STALE_MS);
    for (const request of claimed) {
      const member = findAccountByEmail(db, request.email);
      const now = clock();
      if (!member) {
        finishRecoveryRequest(db, request.id, null, now);
        continue;
      }
      const token = newToken();
      const mail = recoveryMail(settings, `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`);
      // Delivered first: should the process stop in between, the link stored later was never usable.
      await deliver(settings.mailSpoolDir, request.id, member.email, mail.subject, mail.body, now);
      finishRecoveryRequest(
        db,
        request.id,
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
    }
    return claimed.length > 0;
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
