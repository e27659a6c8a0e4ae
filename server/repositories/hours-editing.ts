// The weekly hours of a person at a clinic as the console edits them, and the exceptions to them.
import { all, insertedId, run, sql, type Db } from '../db/database.ts';

export interface WeeklyRow {
  weekday: number;
  opens_at: number;
  closes_at: number;
}

export function weeklyHours(db: Db, personnelId: number, clinicId: number): Promise<WeeklyRow[]> {
  return all<WeeklyRow>(
    db,
    sql`SELECT weekday, opens_at, closes_at FROM working_hours
        WHERE personnel_id = ${personnelId} AND clinic_id = ${clinicId} ORDER BY weekday`,
  );
}

/** Replaces the person's week at the clinic (a weekday left out is a day off there). */
export async function replaceWeeklyHours(
  tx: Db,
  personnelId: number,
  clinicId: number,
  rows: WeeklyRow[],
): Promise<void> {
  await run(tx, sql`DELETE FROM working_hours WHERE personnel_id = ${personnelId} AND clinic_id = ${clinicId}`);
  for (const row of rows)
    await run(
      tx,
      sql`INSERT INTO working_hours (personnel_id, clinic_id, weekday, opens_at, closes_at)
          VALUES (${personnelId}, ${clinicId}, ${row.weekday}, ${row.opens_at}, ${row.closes_at})`,
    );
}

export interface ExceptionRow {
  id: number;
  clinic_id: number;
  personnel_id: number | null;
  day: string;
  starts_at: number | null;
  ends_at: number | null;
  reason: string;
}

const EXCEPTION = sql.raw('id, clinic_id, personnel_id, day, starts_at, ends_at, reason');

/** A clinic's exceptions from a day on: of one person and the clinic's own, or all of them. */
export function listExceptions(
  db: Db,
  clinicId: number,
  fromDay: string,
  personnelId?: number,
): Promise<ExceptionRow[]> {
  const whose = personnelId === undefined ? sql`` : sql` AND (personnel_id = ${personnelId} OR personnel_id IS NULL)`;
  return all<ExceptionRow>(
    db,
    sql`SELECT ${EXCEPTION} FROM hours_exceptions WHERE clinic_id = ${clinicId} AND day >= ${fromDay}${whose}
        ORDER BY day, starts_at, id`,
  );
}

/**
 * The exceptions that bound a day: the person's (at the clinic, or at any of theirs when no clinic is named)
 * and the clinic's own; with no person, the clinic's own only.
 */
export function exceptionsOn(
  db: Db,
  who: { personnelId: number | null; clinicId: number | null },
  day: string,
): Promise<ExceptionRow[]> {
  const { personnelId, clinicId } = who;
  const whose =
    personnelId === null
      ? sql`personnel_id IS NULL AND clinic_id = ${clinicId}`
      : clinicId === null
        ? sql`personnel_id = ${personnelId}`
        : sql`clinic_id = ${clinicId} AND (personnel_id = ${personnelId} OR personnel_id IS NULL)`;
  return all<ExceptionRow>(db, sql`SELECT ${EXCEPTION} FROM hours_exceptions WHERE day = ${day} AND ${whose}`);
}

export function findException(db: Db, id: number): Promise<ExceptionRow | undefined> {
  return all<ExceptionRow>(db, sql`SELECT ${EXCEPTION} FROM hours_exceptions WHERE id = ${id}`).then((rows) => rows[0]);
}

export function insertException(tx: Db, entry: Omit<ExceptionRow, 'id'> & { now: number }): Promise<number> {
  return insertedId(
    tx,
    sql`INSERT INTO hours_exceptions (clinic_id, personnel_id, day, starts_at, ends_at, reason, created_at)
        VALUES (${entry.clinic_id}, ${entry.personnel_id}, ${entry.day}, ${entry.starts_at}, ${entry.ends_at},
          ${entry.reason}, ${entry.now}) RETURNING id`,
  );
}

export async function deleteException(tx: Db, id: number): Promise<boolean> {
  return (await run(tx, sql`DELETE FROM hours_exceptions WHERE id = ${id}`)) === 1;
}
