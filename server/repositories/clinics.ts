// Clinics (branches) as the app reads them.
import { all, one, sql, type Db } from '../db/database.ts';
import type { Branch } from '../schemas/answers.ts';

const COLUMNS = sql.raw('id, name, address, avatar, contact_number, schedules, latitude, longitude');

export function listClinics(db: Db): Promise<Branch[]> {
  return all(db, sql`SELECT ${COLUMNS} FROM clinics ORDER BY sort_order, id`);
}

/**
 * The member's clinics: the home clinic and every clinic of the member's appointments, in the clinics'
 * order. A member with neither gets every clinic.
 */
export async function listMemberClinics(db: Db, memberId: number): Promise<Branch[]> {
  const own = await all<Branch>(
    db,
    sql`SELECT ${COLUMNS} FROM clinics
     WHERE id = (SELECT home_clinic_id FROM members WHERE id = ${memberId})
        OR id IN (SELECT clinic_id FROM appointments WHERE member_id = ${memberId} AND clinic_id IS NOT NULL)
     ORDER BY sort_order, id`,
  );
  return own.length > 0 ? own : listClinics(db);
}

export function findClinic(db: Db, id: number): Promise<Branch | undefined> {
  return one(db, sql`SELECT ${COLUMNS} FROM clinics WHERE id = ${id}`);
}

export function findClinicByName(db: Db, name: string): Promise<Branch | undefined> {
  return one(db, sql`SELECT ${COLUMNS} FROM clinics WHERE name = ${name}`);
}
