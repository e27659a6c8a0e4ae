// A member's alerts; status 0 is unread, 1 read.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import type { AlertItem } from '../schemas/answers.ts';

/** As stored: `created_at` is an ISO instant, turned into clinic-local time on the way out. */
export type AlertRow = AlertItem;

const COLUMNS = sql.raw('id, subject, content, created_at, status');

export function listAlerts(db: Db, memberId: number): Promise<AlertRow[]> {
  return all(db, sql`SELECT ${COLUMNS} FROM alerts WHERE member_id = ${memberId} ORDER BY created_at DESC, id DESC`);
}

export function findAlert(db: Db, memberId: number, id: number): Promise<AlertRow | undefined> {
  return one(db, sql`SELECT ${COLUMNS} FROM alerts WHERE member_id = ${memberId} AND id = ${id}`);
}

export async function markAlertRead(db: Db, memberId: number, id: number): Promise<void> {
  await run(db, sql`UPDATE alerts SET status = 1 WHERE member_id = ${memberId} AND id = ${id}`);
}

export async function countUnread(db: Db, memberId: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM alerts WHERE member_id = ${memberId} AND status = 0`,
  );
  return row?.n ?? 0;
}

export async function createAlert(
  db: Db,
  memberId: number,
  subject: string,
  content: string,
  createdAt: Date,
  status = 0,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO alerts (member_id, subject, content, created_at, status)
        VALUES (${memberId}, ${subject}, ${content}, ${createdAt.toISOString()}, ${status})`,
  );
}

// Alerts sent from the console: one broadcast row, then one alert per member, written in batches so that
// an alert to every member never holds the writer for long.

export type Audience = { kind: 'member'; memberId: number } | { kind: 'clinic'; clinicId: number } | { kind: 'all' };

export interface BroadcastRow {
  id: number;
  subject: string;
  content: string;
  audience: 'member' | 'clinic' | 'all';
  clinic_id: number | null;
  member_id: number | null;
  staff_id: number;
  created_at: string;
  recipients: number;
}

export async function createBroadcast(
  db: Db,
  fields: { subject: string; content: string; audience: Audience; staffId: number; createdAt: Date },
): Promise<number> {
  const { audience } = fields;
  return insertedId(
    db,
    sql`INSERT INTO alert_broadcasts (subject, content, audience, clinic_id, member_id, staff_id, created_at)
       VALUES (${fields.subject}, ${fields.content}, ${audience.kind},
         ${audience.kind === 'clinic' ? audience.clinicId : null}, ${audience.kind === 'member' ? audience.memberId : null},
         ${fields.staffId}, ${fields.createdAt.toISOString()}) RETURNING id`,
  );
}

/**
 * Writes the alerts of a broadcast for the next members after `afterMemberId` (in id order), at most
 * `batch` of them. Returns the last member written and how many, or null when none were left.
 */
export async function writeBroadcastBatch(
  db: Db,
  broadcastId: number,
  afterMemberId: number,
  batch: number,
): Promise<{ lastMemberId: number; written: number } | null> {
  const b = await one<BroadcastRow>(db, sql`SELECT * FROM alert_broadcasts WHERE id = ${broadcastId}`);
  if (!b) return null;
  const who =
    b.audience === 'member'
      ? sql`id = ${b.member_id}`
      : b.audience === 'clinic'
        ? sql`home_clinic_id = ${b.clinic_id}`
        : sql`1 = 1`;
  const range = await one<{ last: number | null; n: number }>(
    db,
    sql`SELECT MAX(id) AS last, COUNT(*) AS n FROM (
          SELECT id FROM members WHERE ${who} AND id > ${afterMemberId} ORDER BY id LIMIT ${batch}) AS chosen`,
  );
  if (!range || range.last === null || Number(range.n) === 0) return null;
  const last = Number(range.last);
  await run(
    db,
    sql`INSERT INTO alerts (member_id, subject, content, created_at, status, broadcast_id)
       SELECT id, ${b.subject}, ${b.content}, ${b.created_at}, 0, ${b.id} FROM members
        WHERE ${who} AND id > ${afterMemberId} AND id <= ${last}`,
  );
  const written = Number(range.n);
  await run(db, sql`UPDATE alert_broadcasts SET recipients = recipients + ${written} WHERE id = ${broadcastId}`);
  return { lastMemberId: last, written };
}

export interface BroadcastForStaff extends BroadcastRow {
  staff_name: string;
  clinic_name: string | null;
  member_email: string | null;
}

export function listBroadcasts(db: Db, limit: number): Promise<BroadcastForStaff[]> {
  return all(
    db,
    sql`SELECT b.*, s.name AS staff_name, c.name AS clinic_name, m.email AS member_email
       FROM alert_broadcasts b JOIN staff s ON s.id = b.staff_id
       LEFT JOIN clinics c ON c.id = b.clinic_id LEFT JOIN members m ON m.id = b.member_id
       ORDER BY b.id DESC LIMIT ${limit}`,
  );
}

/** The member a one-member alert goes to: by the full card number, or by the account's e-mail address. */
export async function findMemberForAlert(
  db: Db,
  key: { cardNumber?: string; email?: string },
): Promise<{ id: number; email: string } | undefined> {
  if (key.cardNumber !== undefined)
    return one(
      db,
      sql`SELECT m.id, m.email FROM members m JOIN cards c ON c.id = m.card_id WHERE c.card_number = ${key.cardNumber}`,
    );
  if (key.email !== undefined) return one(db, sql`SELECT id, email FROM members WHERE email = ${key.email}`);
  return undefined;
}
