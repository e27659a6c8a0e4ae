// Telling the member what the clinic did with an appointment: an alert now (the app's alerts list and
// unread count), and the member's mail through `AppointmentMail`, both in the action's transaction.
import type { Db } from '../db/database.ts';
import { createAlert } from '../repositories/alerts.ts';
import { findRequest } from '../repositories/appointment-requests.ts';
import { NOTICES, type NoticeFacts } from '../console/notices.ts';

export type AppointmentChange =
  { kind: 'reserved' } | { kind: 'moved' } | { kind: 'pending'; note: string } | { kind: 'declined'; reason: string };

export type MailKind = 'reserved' | 'moved' | 'cancelled';

/** Queues the member's mail about an appointment, in the caller's transaction. */
export type AppointmentMail = (tx: Db, appointmentId: number, kind: MailKind) => Promise<void>;

export const MAIL_OF: Record<AppointmentChange['kind'], MailKind | null> = {
  reserved: 'reserved',
  moved: 'moved',
  declined: 'cancelled',
  pending: null,
};

export const noAppointmentMail: AppointmentMail = async () => {};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2:00 PM" of a wall-clock text "YYYY-MM-DD HH:mm:ss". */
export function clockTime(wallClock: string): string {
  const hour = Number(wallClock.slice(11, 13));
  const minute = wallClock.slice(14, 16);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "12 May 2031 at 2:00 PM" of a wall-clock text. */
export function dayAndTime(wallClock: string): string {
  const month = MONTHS[Number(wallClock.slice(5, 7)) - 1] ?? '';
  return `${Number(wallClock.slice(8, 10))} ${month} ${wallClock.slice(0, 4)} at ${clockTime(wallClock)}`;
}

export async function notifyMember(
  tx: Db,
  appointmentId: number,
  change: AppointmentChange,
  now: Date,
  mail: AppointmentMail = noAppointmentMail,
): Promise<void> {
  const row = await findRequest(tx, appointmentId);
  if (!row) return;
  const facts: NoticeFacts = {
    when: dayAndTime(row.start_at),
    span: `${clockTime(row.start_at)} to ${clockTime(row.end_at)}`,
    clinic: row.branch ?? 'our clinic',
    withWhom: row.medical_personnel ? ` with ${row.medical_personnel}` : '',
  };
  const notice =
    change.kind === 'pending'
      ? { subject: NOTICES.pending.subject, content: NOTICES.pending.content(facts, change.note) }
      : change.kind === 'declined'
        ? { subject: NOTICES.declined.subject, content: NOTICES.declined.content(facts, change.reason) }
        : { subject: NOTICES[change.kind].subject, content: NOTICES[change.kind].content(facts) };
  await createAlert(tx, row.member_id, notice.subject, notice.content, now);
  const kind = MAIL_OF[change.kind];
  if (kind) await mail(tx, appointmentId, kind);
}
