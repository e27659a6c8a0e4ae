// Clinics (branches) as the app reads them.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import { nextSortOrder, outcomeOf, type EditOutcome } from './edits.ts';
import type { Branch } from '../schemas/answers.ts';

/**
 * Columns of a Branch as the app receives it; hidden and version stay out and are read through
 * STAFF_COLUMNS instead.
 */
const COLUMNS = sql.raw('id, name, address, avatar, contact_number, schedules, latitude, longitude');

export function listClinics(db: Db): Promise<Branch[]> {
  return all(db, sql`SELECT ${COLUMNS} FROM clinics WHERE hidden = 0 ORDER BY sort_order, id`);
}

/**
 * The member's clinics: the home clinic and every clinic of the member's appointments, in the clinics'
 * order. A member with neither gets every clinic.
 */
export async function listMemberClinics(db: Db, memberId: number): Promise<Branch[]> {
  // The brackets around the OR matter: without them hidden = 0 would bind to the home clinic test
  // alone, and a hidden clinic with an appointment would be listed. A null home clinic matches
  // nothing.
  const own = await all<Branch>(
    db,
    sql`SELECT ${COLUMNS} FROM clinics
     WHERE hidden = 0
       AND (id = (SELECT home_clinic_id FROM members WHERE id = ${memberId})
        OR id IN (SELECT clinic_id FROM appointments WHERE member_id = ${memberId} AND clinic_id IS NOT NULL))
     ORDER BY sort_order, id`,
  );
  // The fallback also applies when all of the member's own clinics are hidden, since the query
  // above has already dropped them.
  return own.length > 0 ? own : listClinics(db);
}

/**
 * Does not filter on hidden, so an id stored earlier still resolves after its clinic has been
 * hidden.
 */
export function findClinic(db: Db, id: number): Promise<Branch | undefined> {
  return one(db, sql`SELECT ${COLUMNS} FROM clinics WHERE id = ${id}`);
}

/** A clinic that can be booked by its name: hidden ones cannot. */
export function findClinicByName(db: Db, name: string): Promise<Branch | undefined> {
  return one(db, sql`SELECT ${COLUMNS} FROM clinics WHERE name = ${name} AND hidden = 0`);
}

// The console's editing of clinics, each update made against the version read.

export interface ClinicForStaff extends Branch {
  version: number;
  hidden: boolean;
}

export interface ClinicFields {
  name: string;
  address: string;
  avatar: string;
  contact_number: string;
  schedules: string;
  latitude: number;
  longitude: number;
}

const STAFF_COLUMNS = sql.raw(
  'id, name, address, avatar, contact_number, schedules, latitude, longitude, version, hidden',
);

/**
 * The database holds hidden as 0 or 1 although the row type says boolean. Staff reads pass through
 * here so that callers get a real boolean: 1 becomes true, 0 becomes false.
 */
function forStaff(row: ClinicForStaff & { hidden: unknown }): ClinicForStaff {
  return { ...row, hidden: Number(row.hidden) === 1 };
}

export async function listClinicsForStaff(db: Db): Promise<ClinicForStaff[]> {
  const rows = await all<ClinicForStaff>(db, sql`SELECT ${STAFF_COLUMNS} FROM clinics ORDER BY sort_order, id`);
  return rows.map(forStaff);
}

export async function findClinicForStaff(db: Db, id: number): Promise<ClinicForStaff | undefined> {
  const row = await one<ClinicForStaff>(db, sql`SELECT ${STAFF_COLUMNS} FROM clinics WHERE id = ${id}`);
  // A clinic that is not found stays undefined instead of reaching the conversion.
  return row && forStaff(row);
}

export async function createClinic(db: Db, fields: ClinicFields): Promise<number> {
  const order = await nextSortOrder(db, 'clinics');
  return insertedId(
    db,
    sql`INSERT INTO clinics (name, address, avatar, contact_number, schedules, latitude, longitude, sort_order)
       VALUES (${fields.name}, ${fields.address}, ${fields.avatar}, ${fields.contact_number}, ${fields.schedules},
         ${fields.latitude}, ${fields.longitude}, ${order}) RETURNING id`,
  );
}

/**
 * Leaves hidden and sort_order alone; visibility is changed through setClinicHidden.
 */
export async function updateClinic(db: Db, id: number, version: number, fields: ClinicFields): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE clinics SET name = ${fields.name}, address = ${fields.address}, avatar = ${fields.avatar},
         contact_number = ${fields.contact_number}, schedules = ${fields.schedules}, latitude = ${fields.latitude},
         longitude = ${fields.longitude}, version = version + 1
       WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'clinics', id, updated);
}

/** What a clinic's own staff may change: its phone number and its schedule text. */
export async function updateClinicContact(
  db: Db,
  id: number,
  version: number,
  fields: Pick<ClinicFields, 'contact_number' | 'schedules'>,
): Promise<EditOutcome> {
  // Shares the version counter with updateClinic. If both edits started from version 3, saving the
  // phone number makes it 4 and the full edit no longer matches, so it cannot put the old number
  // back.
  const updated = await run(
    db,
    sql`UPDATE clinics SET contact_number = ${fields.contact_number}, schedules = ${fields.schedules},
         version = version + 1 WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'clinics', id, updated);
}

/**
 * Raises the version even when the flag already had this value, so other edits begun from the
 * earlier version stop matching.
 */
export async function setClinicHidden(db: Db, id: number, version: number, hidden: boolean): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE clinics SET hidden = ${hidden ? 1 : 0}, version = version + 1 WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'clinics', id, updated);
}

/** Whether anything refers to the clinic: appointments, requests, members' home, people, alerts sent. */
async function clinicInUse(db: Db, id: number): Promise<boolean> {
  // Yields one row if at least one of the tables holds a reference, otherwise none. A new table
  // that points at clinics needs its own EXISTS here, or deleteClinic will not notice its rows.
  // Opening hours are left out on purpose, as they are deleted with the clinic.
  const row = await one(
    db,
    sql`SELECT 1 AS used WHERE EXISTS (SELECT 1 FROM appointments WHERE clinic_id = ${id})
        OR EXISTS (SELECT 1 FROM booking_requests WHERE clinic_id = ${id})
        OR EXISTS (SELECT 1 FROM members WHERE home_clinic_id = ${id})
        OR EXISTS (SELECT 1 FROM personnel_clinics WHERE clinic_id = ${id})
        OR EXISTS (SELECT 1 FROM alert_broadcasts WHERE clinic_id = ${id})
        OR EXISTS (SELECT 1 FROM staff WHERE clinic_id = ${id})`,
  );
  return row !== undefined;
}

/** Deletes a clinic nothing refers to (with its opening hours); `in-use` otherwise: it can be hidden instead. */
export async function deleteClinic(db: Db, id: number, version: number): Promise<EditOutcome | 'in-use'> {
  if (await clinicInUse(db, id)) return 'in-use';
  // The version is compared before anything is deleted, rather than in the DELETE itself, because
  // the opening hours go first: a stale request must leave them in place. The checks answer in
  // order: `in-use`, then `missing`, then `changed`.
  const current = await one<{ version: number }>(db, sql`SELECT version FROM clinics WHERE id = ${id}`);
  if (!current) return 'missing';
  if (current.version !== version) return 'changed';
  // Hours are removed before the clinic they belong to, so no row is left pointing at an id that
  // is gone.
  await run(db, sql`DELETE FROM clinic_hours WHERE clinic_id = ${id}`);
  await run(db, sql`DELETE FROM clinics WHERE id = ${id}`);
  return 'done';
}
