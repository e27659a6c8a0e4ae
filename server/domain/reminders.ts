// Reminders of reserved appointments, `REMINDER_HOURS` before them: an alert in the app and a mail. Every
// instance looks now and then; each reminder is claimed by inserting its row, in the transaction that writes
// the alert and queues the mail, so it is sent once however many instances look, and an instance stopped
// mid-way leaves nothing half done. A cancelled appointment is no longer "Reserved"; a moved one is reminded
// again for its new time.
import type { FastifyBaseLogger } from 'fastify';
import type { Deps } from '../context.ts';
import { createAlert } from '../repositories/alerts.ts';
import { claimReminder, dueReminders } from '../repositories/reminders.ts';
import { REMINDER } from '../console/notices.ts';
import { clockTime, dayAndTime } from './appointment-notices.ts';
import { toLocalText } from './clock.ts';
import { queueAppointmentMail } from './mail-queue.ts';

const HOUR = 3_600_000;

export interface Reminders {
  /** Sends the reminders due now; how many this instance sent. */
  runOnce: () => Promise<number>;
  start: () => void;
  stop: () => Promise<void>;
}

export function createReminders(
  deps: Pick<Deps, 'db' | 'settings' | 'clock' | 'mailer'>,
  log: FastifyBaseLogger,
): Reminders {
  const { db, settings, clock, mailer } = deps;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;

  async function round(): Promise<number> {
    const now = clock().getTime();
    let sent = 0;
    // Each kind covers the hours down to the next smaller one: an appointment reserved an hour ahead gets the
    // short reminder only.
    const leads = settings.reminderHours;
    for (const [index, hours] of leads.entries()) {
      const kind = `${hours}h`;
      const after = toLocalText(new Date(now + (leads[index + 1] ?? 0) * HOUR), settings.timeZone);
      const until = toLocalText(new Date(now + hours * HOUR), settings.timeZone);
      for (const due of await dueReminders(db, kind, after, until)) {
        const facts = {
          when: dayAndTime(due.start_at),
          span: `${clockTime(due.start_at)} to ${clockTime(due.end_at)}`,
          clinic: due.branch ?? 'our clinic',
          withWhom: due.medical_personnel ? ` with ${due.medical_personnel}` : '',
        };
        const claimed = await db.write(async (tx) => {
          if (!(await claimReminder(tx, { appointmentId: due.id, kind, startAt: due.start_at, now }))) return false;
          await createAlert(tx, due.member_id, REMINDER.subject(hours), REMINDER.content(facts), new Date(now));
          await queueAppointmentMail(tx, due.id, 'reminder', deps);
          return true;
        });
        if (claimed) sent += 1;
      }
    }
    if (sent > 0) mailer.kick();
    return sent;
  }

  function runOnce(): Promise<number> {
    // One round at a time in this process; other instances are kept apart by the claims.
    running ??= round().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    runOnce,
    start() {
      if (timer) return;
      timer = setInterval(() => {
        runOnce().catch((error: unknown) => log.error({ err: error }, 'the reminders failed'));
      }, settings.reminderCheckMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running?.catch(() => 0);
    },
  };
}
