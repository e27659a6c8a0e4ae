// The helpdesk's handling of what guests send (booking_requests, contact_messages: see requests.ts for
// how they arrive): the lists, one item with its replies, the conditional changes and the counts.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import type { InboxState } from '../../contract/console-inbox.ts';

/**
 * The same value is stored as `subject_type` in inbox_replies, so renaming a kind would cut
 * existing replies off from their items.
 */
export type InboxKind = 'booking_request' | 'contact_message';

// Table names come from this fixed map, never from input.
const TABLE = { booking_request: 'booking_requests', contact_message: 'contact_messages' } as const;

export interface ListFilter {
  state?: InboxState;
  /** Guest requests only: one clinic, and the preferred day. */
  clinicId?: number;
  /**
   * A calendar day as `YYYY-MM-DD`, put in front of a time to form the bounds compared with
   * `start_at`.
   */
  day?: string;
  /** Received at or after / before these instants (ISO texts, as `created_at` is stored). */
  receivedFrom?: string;
  receivedBefore?: string;
  search?: string;
  /**
   * Sorts by time received, not by the preferred day.
   */
  order: 'newest' | 'oldest';
  offset: number;
  limit: number;
}

/** The handling columns as stored, times in milliseconds. */
export interface HandlingRow {
  id: number;
  state: InboxState;
  assigned_staff_id: number | null;
  assigned_staff_name: string | null;
  changed_by_name: string | null;
  version: number;
  /**
   * ISO text, unlike `changed_at` and `closed_at`, which are numbers.
   */
  created_at: string;
  changed_at: number | null;
  closed_at: number | null;
  closing_note: string | null;
}

export interface GuestRequestRow extends HandlingRow {
  first_name: string;
  middle_name: string;
  last_name: string;
  birthday: string;
  email: string;
  contact_number: string;
  gender: string;
  notes: string;
  clinic_id: number;
  clinic_name: string;
  start_at: string;
  source: number | null;
  appointment_id: number | null;
}

export interface ContactMessageRow extends HandlingRow {
  first_name: string;
  last_name: string;
  birthday: string;
  email: string;
  mobile: string;
  gender: string;
  content: string;
  contact_me: string;
}

/** A LIKE pattern matching the term anywhere, its own wildcards taken literally. */
function containing(term: string): string {
  // The backslash itself is in the escaped set, as it is the ESCAPE character of the queries
  // below. The term `50%_A` becomes `%50\%\_a%`, which finds that literal text anywhere. The term
  // is lowercased here, so the name and email columns are wrapped in LOWER to match.
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Builds the WHERE clause shared by the page query and its count, so both select by the same
 * rules. It refers to the item's table only as `r`, and each query using it must give the table
 * that alias.
 */
function conditions(kind: InboxKind, filter: ListFilter) {
  // Always true, so the joined clause is valid SQL even when no filter is set.
  const where = [sql`1 = 1`];
  if (filter.state) where.push(sql`r.state = ${filter.state}`);
  if (filter.receivedFrom) where.push(sql`r.created_at >= ${filter.receivedFrom}`);
  if (filter.receivedBefore) where.push(sql`r.created_at < ${filter.receivedBefore}`);
  // Only booking_requests is filtered by clinic and preferred day; for contact messages both
  // filters are ignored without an error.
  if (kind === 'booking_request') {
    if (filter.clinicId !== undefined) where.push(sql`r.clinic_id = ${filter.clinicId}`);
    // The times are compared as text: day 2030-05-01 keeps `start_at` from `2030-05-01 00:00:00`
    // to `2030-05-01 23:59:59`, both included.
    if (filter.day)
      where.push(sql`r.start_at >= ${`${filter.day} 00:00:00`} AND r.start_at <= ${`${filter.day} 23:59:59`}`);
  }
  // A search of spaces alone trims to an empty term and filters nothing.
  const term = filter.search?.trim();
  if (term) {
    const pattern = containing(term);
    // Adds a match across first, middle and last name, which contact messages lack; for them `1 =
    // 0` is a neutral branch of the OR. First plus last name is tested for both kinds, so a guest
    // is also found when the term leaves the middle name out.
    const names =
      kind === 'booking_request'
        ? sql`LOWER(r.first_name || ' ' || r.middle_name || ' ' || r.last_name) LIKE ${pattern} ESCAPE '\\'`
        : sql`1 = 0`;
    const phone = kind === 'booking_request' ? sql`r.contact_number` : sql`r.mobile`;
    where.push(
      sql`(LOWER(r.first_name || ' ' || r.last_name) LIKE ${pattern} ESCAPE '\\' OR ${names}
           OR LOWER(r.email) LIKE ${pattern} ESCAPE '\\' OR ${phone} LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  // Every condition must hold; the search alternatives stand in their own parentheses so that
  // their ORs do not escape this AND.
  return sql.join(where, sql` AND `);
}

/**
 * Needs the aliases `r`, `a` and `b`, so a query selecting these columns must also include
 * HANDLERS.
 */
const HANDLING = sql`r.state, r.assigned_staff_id, a.name AS assigned_staff_name, b.name AS changed_by_name,
  r.version, r.created_at, r.changed_at, r.closed_at, r.closing_note`;
/**
 * Left joins keep items that nobody has been assigned or has changed yet; their staff names come
 * back null.
 */
const HANDLERS = sql`LEFT JOIN staff a ON a.id = r.assigned_staff_id LEFT JOIN staff b ON b.id = r.changed_by`;

/**
 * The id breaks ties between equal `created_at` values, so that paging by offset has a fixed order
 * and does not repeat or skip such rows.
 */
function orderOf(filter: ListFilter) {
  return filter.order === 'oldest' ? sql`r.created_at ASC, r.id ASC` : sql`r.created_at DESC, r.id DESC`;
}

/**
 * Counts all matches regardless of `limit` and `offset`. It needs no staff or clinic joins because
 * the conditions touch only `r`.
 */
async function countMatching(db: Db, kind: InboxKind, filter: ListFilter): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM ${sql.table(TABLE[kind])} r WHERE ${conditions(kind, filter)}`,
  );
  return Number(row?.n ?? 0);
}

export async function listGuestRequests(
  db: Db,
  filter: ListFilter,
): Promise<{ rows: GuestRequestRow[]; total: number }> {
  const rows = await all<GuestRequestRow>(
    db,
    sql`SELECT r.id, r.first_name, r.middle_name, r.last_name, r.birthday, r.email, r.contact_number, r.gender, r.notes,
          r.clinic_id, c.name AS clinic_name, r.start_at, r.source, r.appointment_id, ${HANDLING}
        FROM booking_requests r JOIN clinics c ON c.id = r.clinic_id ${HANDLERS}
        WHERE ${conditions('booking_request', filter)}
        ORDER BY ${orderOf(filter)} LIMIT ${filter.limit} OFFSET ${filter.offset}`,
  );
  // The count is a second query after the page, so a write between the two can make `total` differ
  // slightly from the rows.
  return { rows, total: await countMatching(db, 'booking_request', filter) };
}

export async function listContactMessages(
  db: Db,
  filter: ListFilter,
): Promise<{ rows: ContactMessageRow[]; total: number }> {
  const rows = await all<ContactMessageRow>(
    db,
    sql`SELECT r.id, r.first_name, r.last_name, r.birthday, r.email, r.mobile, r.gender, r.content, r.contact_me,
          ${HANDLING}
        FROM contact_messages r ${HANDLERS}
        WHERE ${conditions('contact_message', filter)}
        ORDER BY ${orderOf(filter)} LIMIT ${filter.limit} OFFSET ${filter.offset}`,
  );
  return { rows, total: await countMatching(db, 'contact_message', filter) };
}

export function findGuestRequest(db: Db, id: number): Promise<GuestRequestRow | undefined> {
  return one<GuestRequestRow>(
    db,
    sql`SELECT r.id, r.first_name, r.middle_name, r.last_name, r.birthday, r.email, r.contact_number, r.gender, r.notes,
          r.clinic_id, c.name AS clinic_name, r.start_at, r.source, r.appointment_id, ${HANDLING}
        FROM booking_requests r JOIN clinics c ON c.id = r.clinic_id ${HANDLERS} WHERE r.id = ${id}`,
  );
}

export function findContactMessage(db: Db, id: number): Promise<ContactMessageRow | undefined> {
  return one<ContactMessageRow>(
    db,
    sql`SELECT r.id, r.first_name, r.last_name, r.birthday, r.email, r.mobile, r.gender, r.content, r.contact_me,
          ${HANDLING}
        FROM contact_messages r ${HANDLERS} WHERE r.id = ${id}`,
  );
}

/** Who acts on which version of an item, and when (milliseconds). */
export interface InboxChange {
  kind: InboxKind;
  id: number;
  /**
   * Two people who both read version 3 cannot both write: the first update makes it 4, and the
   * second, still asking for 3, matches no row.
   */
  version: number;
  staffId: number;
  now: number;
}

// Every change below names the version it was decided on and leaves a closed item alone: it changes
// nothing (false) when another member of staff got there first.

export async function assignItem(tx: Db, change: InboxChange, assigneeId: number): Promise<boolean> {
  // Only a new item becomes `assigned`; an answered one keeps its state when it is handed to
  // someone else. The assignee may differ from the acting `staffId`, which goes to `changed_by`.
  const changed = await run(
    tx,
    sql`UPDATE ${sql.table(TABLE[change.kind])}
        SET state = CASE WHEN state = 'new' THEN 'assigned' ELSE state END, assigned_staff_id = ${assigneeId},
          version = version + 1, changed_at = ${change.now}, changed_by = ${change.staffId}
        WHERE id = ${change.id} AND version = ${change.version} AND state <> 'closed'`,
  );
  // The id matches at most one row. Zero means the item is missing, closed or at another version,
  // and the result does not say which.
  return changed === 1;
}

/**
 * An item without an assignee goes to the person answering; an existing assignee is kept.
 */
export async function markAnswered(tx: Db, change: InboxChange): Promise<boolean> {
  const changed = await run(
    tx,
    sql`UPDATE ${sql.table(TABLE[change.kind])}
        SET state = 'answered', assigned_staff_id = COALESCE(assigned_staff_id, ${change.staffId}),
          version = version + 1, changed_at = ${change.now}, changed_by = ${change.staffId}
        WHERE id = ${change.id} AND version = ${change.version} AND state <> 'closed'`,
  );
  return changed === 1;
}

export async function closeItem(
  tx: Db,
  change: InboxChange,
  note: string,
  appointmentId: number | null = null,
): Promise<boolean> {
  // Only booking_requests is given an `appointment_id`; for a contact message the argument is
  // ignored. The fragment brings its own leading comma, as it ends the SET list. Closing a guest
  // request without an appointment writes null there.
  const link = change.kind === 'booking_request' ? sql`, appointment_id = ${appointmentId}` : sql``;
  const changed = await run(
    tx,
    sql`UPDATE ${sql.table(TABLE[change.kind])}
        SET state = 'closed', closing_note = ${note}, closed_at = ${change.now}, version = version + 1,
          changed_at = ${change.now}, changed_by = ${change.staffId} ${link}
        WHERE id = ${change.id} AND version = ${change.version} AND state <> 'closed'`,
  );
  return changed === 1;
}

export interface NewReply {
  kind: InboxKind;
  subjectId: number;
  staffId: number;
  to: string;
  subject: string;
  body: string;
  now: number;
}

/**
 * Records the reply as `queued` and returns its id. The item's state and version stay untouched;
 * that is the work of markAnswered.
 */
export function insertReply(tx: Db, reply: NewReply): Promise<number> {
  return insertedId(
    tx,
    sql`INSERT INTO inbox_replies (subject_type, subject_id, staff_id, to_address, subject, body, mail_state, created_at)
        VALUES (${reply.kind}, ${reply.subjectId}, ${reply.staffId}, ${reply.to}, ${reply.subject}, ${reply.body},
          'queued', ${reply.now}) RETURNING id`,
  );
}

export interface ReplyRow {
  id: number;
  staff_name: string;
  to_address: string;
  subject: string;
  body: string;
  mail_state: string;
  created_at: number;
}

/**
 * Both type and id are needed, since a guest request and a contact message may carry the same id.
 */
export function listReplies(db: Db, kind: InboxKind, subjectId: number): Promise<ReplyRow[]> {
  return all<ReplyRow>(
    db,
    sql`SELECT p.id, s.name AS staff_name, p.to_address, p.subject, p.body, p.mail_state, p.created_at
        FROM inbox_replies p JOIN staff s ON s.id = p.staff_id
        WHERE p.subject_type = ${kind} AND p.subject_id = ${subjectId} ORDER BY p.id`,
  );
}

/** New guest requests per clinic (of one clinic when given) and new messages: two indexed counts. */
export async function countNew(
  db: Db,
  clinicId: number | null,
): Promise<{ byClinic: { clinic_id: number; count: number }[]; messages: number }> {
  // Narrows only the guest requests; the count of messages below is the same whatever clinic is
  // given.
  const only = clinicId === null ? sql`` : sql`AND clinic_id = ${clinicId}`;
  // A clinic with no new requests has no group, so it is absent from the list instead of appearing
  // with 0.
  const byClinic = await all<{ clinic_id: number; count: number }>(
    db,
    sql`SELECT clinic_id, COUNT(*) AS count FROM booking_requests WHERE state = 'new' ${only}
        GROUP BY clinic_id ORDER BY clinic_id`,
  );
  const messages = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM contact_messages WHERE state = 'new'`);
  return {
    byClinic: byClinic.map((row) => ({ clinic_id: Number(row.clinic_id), count: Number(row.count) })),
    messages: Number(messages?.n ?? 0),
  };
}
