// Bearer-token sessions, kept by the token's hash only.
import type { Db } from '../db/database.ts';

export function createSession(db: Db, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    now,
    expiresAt,
  );
}

/** The member of a session that has not expired at `now`. */
export function findSessionMember(db: Db, tokenHash: string, now: number): number | undefined {
  const row = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
    | { member_id: number }
    | undefined;
  return row?.member_id;
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function deleteOtherSessions(db: Db, memberId: number, keepTokenHash: string | null): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keepTokenHash ?? '');
}

export function deleteExpiredSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
