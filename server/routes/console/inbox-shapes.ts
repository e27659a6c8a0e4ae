// The inbox's rows as the console reads them: times as ISO instants, the lists' filters read from the query.
import { HttpError } from '../../http/http-error.ts';
import { INBOX } from '../../console/messages.ts';
import { addDays, startOfLocalDay } from '../../domain/clock.ts';
import type {
  ContactMessageRow,
  GuestRequestRow,
  HandlingRow,
  ListFilter,
  ReplyRow,
} from '../../repositories/inbox.ts';
import type {
  ContactMessageDetail,
  ContactMessageItem,
  GuestRequestDetail,
  GuestRequestItem,
  InboxReply,
  InboxState,
} from '../../../contract/console-inbox.ts';

/**
 * Maps inbox rows to the objects the contract describes, and a list's query strings to the filter
 * the repository takes. An item is built first; its detail spreads that item, then the closing
 * part with the mapped replies, so a field added to an item reaches its detail as well. Ids,
 * versions and millisecond times go through Number, which also accepts them as strings or bigints.
 * Nullable ids and times are tested for null first, because Number(null) is 0 and would turn an
 * empty time into 1970.
 */
const instant = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

const MAX_PER_PAGE = 100;

export interface ListQuery {
  state?: InboxState;
  received_from?: string;
  received_to?: string;
  q?: string;
  order?: 'newest' | 'oldest';
  page?: string;
  per_page?: string;
}

/** The filters of a list query; the days are the clinic's, the last one included. */
export function listFilter(query: ListQuery, timeZone: string): ListFilter {
  // The days are compared as text, which orders them rightly only in zero-padded year-month-day
  // form. Equal days pass and select that one day; a range with one end left open is not compared.
  if (query.received_from && query.received_to && query.received_from > query.received_to)
    throw new HttpError(400, INBOX.badDates);
  // An absent per_page gives 25, 0 gives 1 and 500 gives 100.
  const perPage = Math.min(Math.max(Number(query.per_page ?? 25), 1), MAX_PER_PAGE);
  const page = Math.max(Number(query.page ?? 1), 1);
  // A received_to of 2024-03-10 becomes the start of 2024-03-11 in the given zone, to be read as
  // an exclusive bound. Page 3 with 25 per page gives offset 50.
  return {
    state: query.state,
    receivedFrom: query.received_from ? startOfLocalDay(query.received_from, timeZone).toISOString() : undefined,
    receivedBefore: query.received_to
      ? startOfLocalDay(addDays(query.received_to, 1), timeZone).toISOString()
      : undefined,
    search: query.q,
    order: query.order ?? 'newest',
    offset: (page - 1) * perPage,
    limit: perPage,
  };
}

/**
 * Shared by both kinds of item. created_at is passed on as it stands, unlike a reply's, which is
 * converted from milliseconds.
 */
function handling(row: HandlingRow) {
  return {
    state: row.state,
    assigned_staff_id: row.assigned_staff_id === null ? null : Number(row.assigned_staff_id),
    assigned_staff_name: row.assigned_staff_name,
    version: Number(row.version),
    created_at: row.created_at,
  };
}

export function guestRequestItem(row: GuestRequestRow): GuestRequestItem {
  return {
    id: Number(row.id),
    first_name: row.first_name,
    middle_name: row.middle_name,
    last_name: row.last_name,
    email: row.email,
    contact_number: row.contact_number,
    clinic_id: Number(row.clinic_id),
    clinic_name: row.clinic_name,
    start_at: row.start_at,
    ...handling(row),
  };
}

export function contactMessageItem(row: ContactMessageRow): ContactMessageItem {
  return {
    id: Number(row.id),
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    mobile: row.mobile,
    contact_me: row.contact_me,
    content: row.content,
    ...handling(row),
  };
}

function reply(row: ReplyRow): InboxReply {
  return {
    id: Number(row.id),
    staff_name: row.staff_name,
    to_address: row.to_address,
    subject: row.subject,
    body: row.body,
    mail_state: row.mail_state,
    created_at: new Date(Number(row.created_at)).toISOString(),
  };
}

function closing(row: HandlingRow & { birthday: string; gender: string }, replies: ReplyRow[]) {
  return {
    birthday: row.birthday,
    gender: row.gender,
    closing_note: row.closing_note,
    closed_at: instant(row.closed_at),
    changed_at: instant(row.changed_at),
    replies: replies.map(reply),
  };
}

export function guestRequestDetail(row: GuestRequestRow, replies: ReplyRow[]): GuestRequestDetail {
  return {
    ...guestRequestItem(row),
    ...closing(row, replies),
    notes: row.notes,
    appointment_id: row.appointment_id === null ? null : Number(row.appointment_id),
  };
}

export function contactMessageDetail(row: ContactMessageRow, replies: ReplyRow[]): ContactMessageDetail {
  return { ...contactMessageItem(row), ...closing(row, replies) };
}
