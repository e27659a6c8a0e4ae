// Opening hours of the clinics and working hours of their people, per weekday.
import { sql, type Db } from '../db/database.ts';

/** [opens_at, closes_at) in minutes after the clinic's midnight. */
export interface Hours {
  opensAt: number;
  closesAt: number;
}

export function hasClinicHours(db: Db, clinicId: number): boolean {
  return sql(db, 'SELECT 1 FROM clinic_hours WHERE clinic_id = ? LIMIT 1').get(clinicId) !== undefined;
}

export function insertClinicHours(db: Db, clinicId: number, weekday: number, hours: Hours): void {
  sql(db, 'INSERT INTO clinic_hours (clinic_id, weekday, opens_at, closes_at) VALUES (?, ?, ?, ?)').run(
    clinicId,
    weekday,
    hours.opensAt,
    hours.closesAt,
  );
}

/**
 * Gives every person the opening hours of each clinic they work at, where that pair has no working hours
 * yet: what a clinic's people start with, and what a database made before working hours existed gets.
 */
export function fillWorkingHoursFromClinics(db: Db): void {
  sql(
    db,
    `INSERT INTO working_hours (personnel_id, clinic_id, weekday, opens_at, closes_at)
       SELECT pc.personnel_id, pc.clinic_id, h.weekday, h.opens_at, h.closes_at
         FROM personnel_clinics pc JOIN clinic_hours h ON h.clinic_id = pc.clinic_id
        WHERE NOT EXISTS (
          SELECT 1 FROM working_hours w WHERE w.personnel_id = pc.personnel_id AND w.clinic_id = pc.clinic_id)`,
  ).run();
}

export function clinicHours(db: Db, clinicId: number, weekday: number): Hours[] {
  return sql(
    db,
    'SELECT opens_at AS opensAt, closes_at AS closesAt FROM clinic_hours WHERE clinic_id = ? AND weekday = ?',
  ).all(clinicId, weekday) as Hours[];
}

/** A person's hours on a weekday: at one clinic, or at any of theirs when `clinicId` is null. */
export function workingHours(db: Db, personnelId: number, weekday: number, clinicId: number | null): Hours[] {
  return clinicId === null
    ? (sql(
        db,
        'SELECT opens_at AS opensAt, closes_at AS closesAt FROM working_hours WHERE personnel_id = ? AND weekday = ?',
      ).all(personnelId, weekday) as Hours[])
    : (sql(
        db,
        `SELECT opens_at AS opensAt, closes_at AS closesAt FROM working_hours
          WHERE personnel_id = ? AND weekday = ? AND clinic_id = ?`,
      ).all(personnelId, weekday, clinicId) as Hours[]);
}

export function worksAt(db: Db, personnelId: number, clinicId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM personnel_clinics WHERE personnel_id = ? AND clinic_id = ?').get(personnelId, clinicId) !==
    undefined
  );
}
