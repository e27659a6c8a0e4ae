// A member's alerts; status 0 is unread, 1 read.
import { sql, type Db } from '../db/database.ts';
import type { AlertItem } from '../schemas/answers.ts';

/** As stored: `created_at` is an ISO instant, turned into clinic-local time on the way out. */
export type AlertRow = AlertItem;

const COLUMNS = 'id, subject, content, created_at, status';

export function listAlerts(db: Db, memberId: number): AlertRow[] {
  return sql(db, `SELECT ${COLUMNS} FROM alerts WHERE member_id = ? ORDER BY created_at DESC, id DESC`).all(
    memberId,
  ) as AlertRow[];
}

export function findAlert(db: Db, memberId: number, id: number): AlertRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM alerts WHERE member_id = ? AND id = ?`).get(memberId, id) as
    AlertRow | undefined;
}

export function markAlertRead(db: Db, memberId: number, id: number): void {
  sql(db, 'UPDATE alerts SET status = 1 WHERE member_id = ? AND id = ?').run(memberId, id);
}

export function countUnread(db: Db, memberId: number): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM alerts WHERE member_id = ? AND status = 0').get(memberId) as {
    n: number;
  };
  return row.n;
}

export function createAlert(
  db: Db,
  memberId: number,
  subject: string,
  content: string,
  createdAt: Date,
  status = 0,
): void {
  sql(db, 'INSERT INTO alerts (member_id, subject, content, created_at, status) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    subject,
    content,
    createdAt.toISOString(),
    status,
  );
}
