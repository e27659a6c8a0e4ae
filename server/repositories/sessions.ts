// Bearer-token sessions, kept by the token's hash only, each with the password generation it was made with.
import { one, run, sql, type Db } from '../db/database.ts';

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
export function createSession(db: Db, session: NewSession): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    // The casts tell PostgreSQL the types of values it cannot infer from a SELECT list.
    const stored = await run(
      tx,
      sql`INSERT INTO sessions (token_hash, member_id, created_at, expires_at, password_generation)
         SELECT CAST(${session.tokenHash} AS TEXT), id, CAST(${session.now} AS BIGINT), CAST(${session.expiresAt} AS BIGINT),
           password_generation
         FROM members WHERE id = ${session.memberId} AND password_generation = ${session.generation}`,
    );
    if (stored !== 1) return false;
    // `rowid`: the insertion order (SQLite's own; a column of that name on PostgreSQL).
    await run(
      tx,
      sql`DELETE FROM sessions WHERE member_id = ${session.memberId} AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE member_id = ${session.memberId}
            ORDER BY created_at DESC, rowid DESC LIMIT ${session.keep})`,
    );
    return true;
  });
}

/** The member of a session that has not expired at `now` and was made with the member's current password. */
export function findSessionMember(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ memberId: number; scheduleVersion: number } | undefined> {
  return one(
    db,
    sql`SELECT s.member_id AS "memberId", m.schedule_version AS "scheduleVersion"
     FROM sessions s JOIN members m ON m.id = s.member_id AND m.password_generation = s.password_generation
     WHERE s.token_hash = ${tokenHash} AND s.expires_at > ${now}`,
  );
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await run(db, sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
}

export function deleteExpiredSessions(db: Db, now: number): Promise<number> {
  return run(db, sql`DELETE FROM sessions WHERE expires_at <= ${now}`);
}
