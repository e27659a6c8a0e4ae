// A member's alerts; status 0 is unread, 1 read.
import { all, one, run, sql, type Db } from '../db/database.ts';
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
