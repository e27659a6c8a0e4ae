// Bearer-token sessions, kept by the token's hash only, each with the password generation it was made with.
import { sql, type Db } from '../db/database.ts';

export interface NewSession {
  tokenHash: string;
  memberId: number;
  /** The member's password generation when the password was checked. */
  generation: number;
  now: number;
  expiresAt: number;
  /** The member's newest sessions kept; older ones end. */
  keep: number;
}

/**
 * Stores the session only when the member's password is still the one that was checked (a change in
 * between, in any process, makes it false), and ends the member's sessions beyond the newest `keep`.
 */
export function createSession(db: Db, session: NewSession): boolean {
  return db
    .transaction((): boolean => {
      const stored = sql(
        db,
        `INSERT INTO sessions (token_hash, member_id, created_at, expires_at, password_generation)
         SELECT ?, id, ?, ?, password_generation FROM members WHERE id = ? AND password_generation = ?`,
      ).run(session.tokenHash, session.now, session.expiresAt, session.memberId, session.generation).changes;
      if (stored !== 1) return false;
      sql(
        db,
        `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(session.memberId, session.memberId, session.keep);
      return true;
    })
    .immediate();
}

/** The member of a session that has not expired at `now` and was made with the member's current password. */
export function findSessionMember(
  db: Db,
  tokenHash: string,
  now: number,
): { memberId: number; scheduleVersion: number } | undefined {
  const row = sql(
    db,
    `SELECT s.member_id AS memberId, m.schedule_version AS scheduleVersion
     FROM sessions s JOIN members m ON m.id = s.member_id AND m.password_generation = s.password_generation
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, now) as { memberId: number; scheduleVersion: number } | undefined;
  return row;
}

export function deleteSession(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function deleteExpiredSessions(db: Db, now: number): number {
  return sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
