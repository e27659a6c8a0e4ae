// Bearer-token sessions, kept by the token's hash only.
import { sql, type Db } from '../db/database.ts';

export function createSession(db: Db, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  sql(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    now,
    expiresAt,
  );
}

/** The member of a session that has not expired at `now`, with the version of the member's appointments. */
export function findSessionMember(
  db: Db,
  tokenHash: string,
  now: number,
): { memberId: number; scheduleVersion: number } | undefined {
  const row = sql(
    db,
    `SELECT s.member_id AS memberId, m.schedule_version AS scheduleVersion
     FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, now) as { memberId: number; scheduleVersion: number } | undefined;
  return row;
}

export function deleteSession(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function deleteOtherSessions(db: Db, memberId: number, keepTokenHash: string | null): void {
  sql(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keepTokenHash ?? '');
}

export function deleteExpiredSessions(db: Db, now: number): number {
  return sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
