// Clinics (branches) as the app reads them.
import { sql, type Db } from '../db/database.ts';
import type { Branch } from '../schemas/answers.ts';

const COLUMNS = 'id, name, address, avatar, contact_number, schedules, latitude, longitude';

export function listClinics(db: Db): Branch[] {
  return sql(db, `SELECT ${COLUMNS} FROM clinics ORDER BY sort_order, id`).all() as Branch[];
}

export function findClinic(db: Db, id: number): Branch | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM clinics WHERE id = ?`).get(id) as Branch | undefined;
}

export function findClinicByName(db: Db, name: string): Branch | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM clinics WHERE name = ?`).get(name) as Branch | undefined;
}
