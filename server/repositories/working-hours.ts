// Opening hours of the clinics and working hours of their people, per weekday.
import { all, one, run, sql, type Db } from '../db/database.ts';

/** [opens_at, closes_at) in minutes after the clinic's midnight. */
export interface Hours {
  opensAt: number;
  closesAt: number;
}

export async function hasClinicHours(db: Db, clinicId: number): Promise<boolean> {
  return (await one(db, sql`SELECT 1 FROM clinic_hours WHERE clinic_id = ${clinicId} LIMIT 1`)) !== undefined;
}

export async function insertClinicHours(db: Db, clinicId: number, weekday: number, hours: Hours): Promise<void> {
  await run(
    db,
    sql`INSERT INTO clinic_hours (clinic_id, weekday, opens_at, closes_at)
        VALUES (${clinicId}, ${weekday}, ${hours.opensAt}, ${hours.closesAt})`,
  );
}

/**
 * Gives every person the opening hours of each clinic they work at, where that pair has no working hours
 * yet: what a clinic's people start with, and what a database made before working hours existed gets.
 */
export async function fillWorkingHoursFromClinics(db: Db): Promise<void> {
  await run(
    db,
    sql`INSERT INTO working_hours (personnel_id, clinic_id, weekday, opens_at, closes_at)
       SELECT pc.personnel_id, pc.clinic_id, h.weekday, h.opens_at, h.closes_at
         FROM personnel_clinics pc JOIN clinic_hours h ON h.clinic_id = pc.clinic_id
        WHERE NOT EXISTS (
          SELECT 1 FROM working_hours w WHERE w.personnel_id = pc.personnel_id AND w.clinic_id = pc.clinic_id)`,
  );
}

export function clinicHours(db: Db, clinicId: number, weekday: number): Promise<Hours[]> {
  return all(
    db,
    sql`SELECT opens_at AS "opensAt", closes_at AS "closesAt" FROM clinic_hours
        WHERE clinic_id = ${clinicId} AND weekday = ${weekday}`,
  );
}

/** A person's hours on a weekday: at one clinic, or at any of theirs when `clinicId` is null. */
export function workingHours(db: Db, personnelId: number, weekday: number, clinicId: number | null): Promise<Hours[]> {
  return clinicId === null
    ? all(
        db,
        sql`SELECT opens_at AS "opensAt", closes_at AS "closesAt" FROM working_hours
            WHERE personnel_id = ${personnelId} AND weekday = ${weekday}`,
      )
    : all(
        db,
        sql`SELECT opens_at AS "opensAt", closes_at AS "closesAt" FROM working_hours
          WHERE personnel_id = ${personnelId} AND weekday = ${weekday} AND clinic_id = ${clinicId}`,
      );
}

export async function worksAt(db: Db, personnelId: number, clinicId: number): Promise<boolean> {
  return (
    (await one(
      db,
      sql`SELECT 1 FROM personnel_clinics WHERE personnel_id = ${personnelId} AND clinic_id = ${clinicId}`,
    )) !== undefined
  );
}
