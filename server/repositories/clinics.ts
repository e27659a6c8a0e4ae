// Clinics (branches) as the app reads them.
import { sql, type Db } from '../db/database.ts';
import type { Branch } from '../schemas/answers.ts';

const COLUMNS = 'id, name, address, avatar, contact_number, schedules, latitude, longitude';

export function listClinics(db: Db): Branch[] {
  return sql(db, `SELECT ${COLUMNS} FROM clinics ORDER BY sort_order, id`).all() as Branch[];
}

/**
 * The member's clinics: the home clinic and every clinic of the member's appointments, in the clinics'
 * order. A member with neither gets every clinic.
 */
export function listMemberClinics(db: Db, memberId: number): Branch[] {
  const own = sql(
    db,
    `SELECT ${COLUMNS} FROM clinics
     WHERE id = (SELECT home_clinic_id FROM members WHERE id = ?)
        OR id IN (SELECT clinic_id FROM appointments WHERE member_id = ? AND clinic_id IS NOT NULL)
     ORDER BY sort_order, id`,
  ).all(memberId, memberId) as Branch[];
  return own.length > 0 ? own : listClinics(db);
}

export function findClinic(db: Db, id: number): Branch | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM clinics WHERE id = ?`).get(id) as Branch | undefined;
}

export function findClinicByName(db: Db, name: string): Branch | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM clinics WHERE name = ?`).get(name) as Branch | undefined;
}
