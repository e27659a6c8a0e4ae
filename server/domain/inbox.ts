// What staff do with a guest request or a contact message: assign, answer, close. Each is decided and
// written in one transaction on the version the member of staff saw, so that of two acting at once the
// second is told what the first did, and each is written to the audit log in the same transaction.
import type { Db } from '../db/database.ts';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import { requireClinic, type StaffOnRequest } from '../console/guard.ts';
import { INBOX } from '../console/messages.ts';
import {
  assignItem,
  closeItem,
  findContactMessage,
  findGuestRequest,
  markAnswered,
  type HandlingRow,
  type InboxChange,
  type InboxKind,
} from '../repositories/inbox.ts';
import { findStaff } from '../repositories/staff.ts';
import { recordAudit } from './audit.ts';
import { toLocalText } from './clock.ts';
import { sendReply } from './replies.ts';

export interface InboxItem {
  row: HandlingRow;
  /** The guest's address for answers (may be empty for a message that asked to be called). */
  email: string;
  mobile: string;
  /** The clinic of a guest request; null for a message (helpdesk and admins only). */
  clinicId: number | null;
}

/** The item, refused (404, 403) to staff who may not see it. */
export async function loadItem(db: Db, staff: StaffOnRequest, kind: InboxKind, id: number): Promise<InboxItem> {
  if (kind === 'booking_request') {
    const row = await findGuestRequest(db, id);
    if (!row) throw new HttpError(404, INBOX.noRequest);
    requireClinic(staff, row.clinic_id);
    return { row, email: row.email, mobile: row.contact_number, clinicId: row.clinic_id };
  }
  const row = await findContactMessage(db, id);
  if (!row) throw new HttpError(404, INBOX.noMessage);
  return { row, email: row.email, mobile: row.mobile, clinicId: null };
}

/** What the item's handling looked like, for the audit log. */
export function handlingOf(row: HandlingRow) {
  return {
    state: row.state,
    assigned_staff_id: row.assigned_staff_id,
    closing_note: row.closing_note,
    version: row.version,
  };
}

/** Refuses a change decided on another version than the stored one, saying who did what; or on a closed item. */
export function checkVersion(row: HandlingRow, version: number, timeZone: string): void {
  if (row.version !== version) {
    const what =
      row.state === 'closed'
        ? INBOX.didClose
        : row.state === 'answered'
          ? INBOX.didAnswer
          : row.state === 'assigned'
            ? INBOX.didAssign(row.assigned_staff_name ?? INBOX.someone)
            : INBOX.didChange;
    const when = row.changed_at === null ? '' : toLocalText(new Date(row.changed_at), timeZone).slice(0, 16);
    throw new HttpError(409, INBOX.changedMeanwhile(row.changed_by_name ?? INBOX.someone, what, when));
  }
  if (row.state === 'closed') throw new HttpError(409, INBOX.closed);
}

/** The conditional write found another version after all (a writer between the read and the write). */
function changedOrRefuse(changed: boolean): void {
  if (!changed) throw new HttpError(409, INBOX.changedJustNow);
}

function changeOf(kind: InboxKind, id: number, version: number, staff: StaffOnRequest, now: number): InboxChange {
  return { kind, id, version, staffId: staff.id, now };
}

const ACTION = { booking_request: 'guest-request', contact_message: 'contact-message' } as const;

export async function assign(
  deps: Deps,
  staff: StaffOnRequest,
  kind: InboxKind,
  id: number,
  body: { version: number; staff_id: number },
): Promise<void> {
  await deps.db.write(async (tx) => {
    const item = await loadItem(tx, staff, kind, id);
    checkVersion(item.row, body.version, deps.settings.timeZone);
    const assignee = await findStaff(tx, body.staff_id);
    // Only someone who sees the item may hold it: messages are the helpdesk's, a guest request its clinic's too.
    const sees =
      assignee &&
      assignee.disabled_at === null &&
      (assignee.role !== 'clinic' || (item.clinicId !== null && assignee.clinic_id === item.clinicId));
    if (!assignee || !sees) throw new HttpError(400, INBOX.cannotTake);
    const now = deps.clock().getTime();
    changedOrRefuse(await assignItem(tx, changeOf(kind, id, body.version, staff, now), assignee.id));
    await recordAudit(
      tx,
      staff,
      now,
      `${ACTION[kind]}.assign`,
      { type: kind, id },
      {
        before: handlingOf(item.row),
        after: { state: item.row.state === 'new' ? 'assigned' : item.row.state, assigned_staff_id: assignee.id },
      },
    );
  });
}

export async function answer(
  deps: Deps,
  staff: StaffOnRequest,
  kind: InboxKind,
  id: number,
  body: { version: number; text: string },
): Promise<void> {
  await deps.db.write(async (tx) => {
    const item = await loadItem(tx, staff, kind, id);
    checkVersion(item.row, body.version, deps.settings.timeZone);
    if (!item.email) throw new HttpError(409, INBOX.noEmail(item.mobile));
    const now = deps.clock().getTime();
    changedOrRefuse(await markAnswered(tx, changeOf(kind, id, body.version, staff, now)));
    const subject = kind === 'booking_request' ? INBOX.replySubjectRequest : INBOX.replySubjectMessage;
    const replyId = await sendReply(tx, {
      kind,
      subjectId: id,
      staffId: staff.id,
      to: item.email,
      subject,
      text: body.text.trim(),
      now,
    });
    await recordAudit(
      tx,
      staff,
      now,
      `${ACTION[kind]}.answer`,
      { type: kind, id },
      {
        before: handlingOf(item.row),
        after: { state: 'answered', reply_id: replyId, to: item.email },
      },
    );
  });
  // Committed: the mailer sends it now rather than at its next look.
  deps.mailer.kick();
}

export async function close(
  deps: Deps,
  staff: StaffOnRequest,
  kind: InboxKind,
  id: number,
  body: { version: number; note: string },
): Promise<void> {
  await deps.db.write(async (tx) => {
    const item = await loadItem(tx, staff, kind, id);
    checkVersion(item.row, body.version, deps.settings.timeZone);
    const now = deps.clock().getTime();
    const note = body.note.trim();
    changedOrRefuse(await closeItem(tx, changeOf(kind, id, body.version, staff, now), note));
    await recordAudit(
      tx,
      staff,
      now,
      `${ACTION[kind]}.close`,
      { type: kind, id },
      { before: handlingOf(item.row), after: { state: 'closed', closing_note: note } },
    );
  });
}
