// Mails queued by the changes that cause them: called inside the caller's own write transaction, so a
// mail is queued exactly when its change commits, and sent afterwards by the mailer (kick it after the
// commit, or the mailer's poll finds it). Other instances' mailers send it as well as this one's.
import { isEmailAddress } from '../../contract/email-address.ts';
import type { Db } from '../db/database.ts';
import { APPOINTMENT_MAIL, type AppointmentChange } from '../mail-messages.ts';
import {
  currentCalendarSequence,
  findAppointmentForMail,
  raiseCalendarSequence,
} from '../repositories/appointment-mails.ts';
import { insertOutgoingMail, type NewOutgoingMail } from '../repositories/mail-outbox.ts';
import type { Settings } from '../settings.ts';
import type { Clock } from './clock.ts';
import { appointmentCalendar, type CalendarMethod } from './icalendar.ts';

export type { AppointmentChange } from '../mail-messages.ts';
export type { NewOutgoingMail } from '../repositories/mail-outbox.ts';

/** What the mails need of the server: `Deps` has both. */
export interface MailContext {
  settings: Pick<Settings, 'timeZone' | 'publicUrl' | 'smtpFrom'>;
  clock: Clock;
}

/** A text that goes into a header: one line. */
function oneLine(value: string, what: string): string {
  if (/[\r\n\u0085\u2028\u2029]/.test(value)) throw new Error(`a mail's ${what} must be one line`);
  return value;
}

/** Queues a mail in `tx`; it goes out only if `tx` commits. Returns its id in the queue. */
export function queueMail(tx: Db, mail: NewOutgoingMail, now: Date = new Date()): Promise<number> {
  if (!isEmailAddress(mail.to)) throw new Error('a mail needs a valid recipient address');
  oneLine(mail.subject, 'subject');
  return insertOutgoingMail(tx, mail, now.getTime());
}

/** The host that names the appointments' UIDs: PUBLIC_URL's, or the system's own domain. */
function uidHost(publicUrl: string): string {
  if (!publicUrl) return 'tesva.example';
  return new URL(publicUrl).hostname;
}

function wallClockDate(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

// Wall-clock texts read as UTC and written as UTC: no zone shifts them.
const DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const TIME = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', hour: 'numeric', minute: '2-digit', hour12: true });

const METHOD: Record<AppointmentChange, CalendarMethod> = {
  reserved: 'REQUEST',
  moved: 'REQUEST',
  cancelled: 'CANCEL',
  reminder: 'REQUEST',
};

/**
 * Queues the member's mail about a change of an appointment, with its calendar file: the same UID each
 * time, its SEQUENCE raised (kept on the appointment), METHOD:CANCEL for a cancellation. Call it in the
 * transaction that makes the change, after the change, so the mail tells the times as stored.
 */
export async function queueAppointmentMail(
  tx: Db,
  appointmentId: number,
  change: AppointmentChange,
  context: MailContext,
): Promise<number> {
  const { settings } = context;
  const now = context.clock();
  const appointment = await findAppointmentForMail(tx, appointmentId);
  // A reminder tells the appointment as it stands: the calendar entry keeps its SEQUENCE.
  const sequence =
    change === 'reminder'
      ? await currentCalendarSequence(tx, appointmentId)
      : await raiseCalendarSequence(tx, appointmentId);
  if (!appointment || sequence === undefined) throw new Error(`appointment ${appointmentId} not found`);
  const location = [appointment.clinic_name, appointment.clinic_address].filter(Boolean).join(', ');
  const start = wallClockDate(appointment.start_at);
  const when = APPOINTMENT_MAIL.when(
    DAY.format(start),
    TIME.format(start),
    TIME.format(wallClockDate(appointment.end_at)),
  );
  const text = [
    APPOINTMENT_MAIL.greeting(appointment.member_name),
    '',
    APPOINTMENT_MAIL.lead[change],
    '',
    appointment.procedure,
    when,
    ...(location ? [location] : []),
    ...(appointment.personnel ? [APPOINTMENT_MAIL.with(appointment.personnel)] : []),
    '',
    APPOINTMENT_MAIL.calendar[change],
    APPOINTMENT_MAIL.after[change],
    '',
    APPOINTMENT_MAIL.signOff,
  ].join('\n');
  const calendar = appointmentCalendar({
    method: METHOD[change],
    uid: `appointment-${appointment.id}@${uidHost(settings.publicUrl)}`,
    sequence,
    stamp: now,
    start: appointment.start_at,
    end: appointment.end_at,
    timeZone: settings.timeZone,
    summary: appointment.procedure,
    location,
    description: APPOINTMENT_MAIL.eventDescription,
    organizer: { name: settings.smtpFrom.name, email: settings.smtpFrom.address },
    attendee: { name: appointment.member_name, email: appointment.email },
  });
  return queueMail(
    tx,
    {
      to: appointment.email,
      subject: APPOINTMENT_MAIL.subject[change],
      text,
      calendar: { method: METHOD[change], content: calendar },
    },
    now,
  );
}
