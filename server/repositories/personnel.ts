// Doctors and aestheticians, each with the clinics where they work as one text.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import { nextSortOrder, outcomeOf, type EditOutcome } from './edits.ts';
import type { MedicalPersonnel } from '../schemas/answers.ts';

/**
 * The kind is stored as is in `personnel.kind` and turned into the label 'Doctor' or
 * 'Aesthetician' only in `withClinics`, so filters and edits use the lower-case value.
 */
export type PersonnelKind = 'doctor' | 'aesthetician';
/**
 * Null stands for no category in the rows and in `PersonFields`; nothing here ties the category to
 * the kind.
 */
export type DoctorCategory = 'surgical' | 'non-surgical';

interface PersonRow {
  id: number;
  kind: PersonnelKind;
  category: DoctorCategory | null;
  title: string;
  name: string;
  avatar: string;
  specialization: string;
}

/**
 * Turns rows into answers with one further query for all of them, not one per person. The rows
 * keep their order, and the clinic names follow the clinics' own sort order because filtering the
 * links preserves it. Links (7, North), (8, North), (7, South) give person 7 "North, South" and
 * person 8 "North"; a person without links gets an empty text.
 */
async function withClinics(db: Db, rows: PersonRow[]): Promise<MedicalPersonnel[]> {
  // Without this return, an empty list of people would build a query with nothing inside `IN ()`.
  if (rows.length === 0) return [];
  const links = await all<{ personnel_id: number; name: string }>(
    db,
    sql`SELECT pc.personnel_id, c.name FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id
       WHERE pc.personnel_id IN (${sql.join(rows.map((row) => row.id))}) ORDER BY c.sort_order, c.id`,
  );
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    name: row.name,
    avatar: row.avatar,
    branch: links
      .filter((link) => link.personnel_id === row.id)
      .map((link) => link.name)
      .join(', '),
    specialization: row.specialization,
    type: row.kind === 'doctor' ? 'Doctor' : 'Aesthetician',
    category: row.category,
  }));
}

const COLUMNS = sql.raw('id, kind, category, title, name, avatar, specialization');

/**
 * With kind 'doctor' and no category the clause becomes `WHERE hidden = 0 AND kind = ...`. The
 * hidden condition is always present, so the joined list is never empty and the WHERE never
 * dangles.
 */
export async function listPersonnel(
  db: Db,
  filter: { kind?: PersonnelKind; category?: DoctorCategory },
): Promise<MedicalPersonnel[]> {
  // Fixed fragments only; the values themselves are bound.
  const where = [
    sql`hidden = 0`,
    ...(filter.kind ? [sql`kind = ${filter.kind}`] : []),
    ...(filter.category ? [sql`category = ${filter.category}`] : []),
  ];
  const clause = sql`WHERE ${sql.join(where, sql` AND `)}`;
  const rows = await all<PersonRow>(db, sql`SELECT ${COLUMNS} FROM personnel ${clause} ORDER BY sort_order, id`);
  return withClinics(db, rows);
}

/**
 * Finds hidden people too, so a record that already names someone can still be shown;
 * `findBookablePersonnel` is the variant that leaves them out.
 */
export async function findPersonnel(db: Db, id: number): Promise<MedicalPersonnel | undefined> {
  const row = await one<PersonRow>(db, sql`SELECT ${COLUMNS} FROM personnel WHERE id = ${id}`);
  return row ? (await withClinics(db, [row]))[0] : undefined;
}

/** The doctors and aestheticians who work at a clinic, for staff to choose from. */
export function listPersonnelAtClinic(
  db: Db,
  clinicId: number,
): Promise<{ id: number; title: string; name: string }[]> {
  // The inner join leaves out people without a link to this clinic.
  return all(
    db,
    sql`SELECT p.id, p.title, p.name FROM personnel p JOIN personnel_clinics pc ON pc.personnel_id = p.id
        WHERE pc.clinic_id = ${clinicId} AND p.hidden = 0 ORDER BY p.sort_order, p.id`,
  );
}

/** A person a new booking may name: one not hidden from the app's lists. */
export async function findBookablePersonnel(db: Db, id: number): Promise<MedicalPersonnel | undefined> {
  const row = await one<PersonRow>(db, sql`SELECT ${COLUMNS} FROM personnel WHERE id = ${id} AND hidden = 0`);
  return row ? (await withClinics(db, [row]))[0] : undefined;
}

// The console's editing of personnel, each update made against the version read. People appointments
// refer to are hidden from the lists, never deleted.

export interface PersonForStaff {
  id: number;
  kind: PersonnelKind;
  category: DoctorCategory | null;
  title: string;
  name: string;
  avatar: string;
  specialization: string;
  /**
   * Goes up by one with each `updatePerson` or `setPersonHidden` that succeeds. An edit must hand
   * back the number it read, or it matches no row.
   */
  version: number;
  hidden: boolean;
  /**
   * Ordered by clinic id, unlike the names in `branch`, which follow the clinics' sort order.
   */
  clinic_ids: number[];
}

export interface PersonFields {
  kind: PersonnelKind;
  category: DoctorCategory | null;
  title: string;
  name: string;
  avatar: string;
  specialization: string;
  clinic_ids: number[];
}

const STAFF_COLUMNS = sql.raw('id, kind, category, title, name, avatar, specialization, version, hidden');

/**
 * With `only` the same shape is returned for one person, as a list of one, or an empty list when
 * the id is unknown. Hidden people are included in both cases.
 */
export async function listPersonnelForStaff(db: Db, only?: number): Promise<PersonForStaff[]> {
  // `hidden` is typed unknown because the column holds 0 or 1 while the answer promises a boolean;
  // it is converted below.
  const rows = await all<Omit<PersonForStaff, 'clinic_ids' | 'hidden'> & { hidden: unknown }>(
    db,
    only === undefined
      ? sql`SELECT ${STAFF_COLUMNS} FROM personnel ORDER BY sort_order, id`
      : sql`SELECT ${STAFF_COLUMNS} FROM personnel WHERE id = ${only}`,
  );
  const links = await all<{ personnel_id: number; clinic_id: number }>(
    db,
    only === undefined
      ? sql`SELECT personnel_id, clinic_id FROM personnel_clinics ORDER BY clinic_id`
      : sql`SELECT personnel_id, clinic_id FROM personnel_clinics WHERE personnel_id = ${only} ORDER BY clinic_id`,
  );
  // The spread must come first, so that the converted `hidden` replaces the raw column value.
  return rows.map((row) => ({
    ...row,
    hidden: Number(row.hidden) === 1,
    clinic_ids: links.filter((link) => link.personnel_id === row.id).map((link) => link.clinic_id),
  }));
}

/**
 * Sets the clinics a person works at. A clinic the person has working hours or upcoming bookings at is
 * kept: the answer names the clinics that could not be taken away.
 */
async function setClinics(db: Db, id: number, clinicIds: number[]): Promise<number[]> {
  // Read once and compared with the wanted list. With current clinics 1, 2, 3, wanted 2, 4 and an
  // appointment at 3: clinic 1 is removed with its hours, 2 is untouched, 3 stays, 4 is added, and
  // the answer is [3].
  const current = await all<{ clinic_id: number }>(
    db,
    sql`SELECT clinic_id FROM personnel_clinics WHERE personnel_id = ${id}`,
  );
  const kept: number[] = [];
  for (const { clinic_id } of current) {
    if (clinicIds.includes(clinic_id)) continue;
    // An appointment of any date or status keeps the link. Working hours alone do not: they are
    // deleted together with it below.
    const booked = await one(
      db,
      sql`SELECT 1 AS used FROM appointments WHERE personnel_id = ${id} AND clinic_id = ${clinic_id} LIMIT 1`,
    );
    if (booked) {
      kept.push(clinic_id);
      continue;
    }
    await run(db, sql`DELETE FROM working_hours WHERE personnel_id = ${id} AND clinic_id = ${clinic_id}`);
    await run(db, sql`DELETE FROM personnel_clinics WHERE personnel_id = ${id} AND clinic_id = ${clinic_id}`);
  }
  for (const clinicId of clinicIds) {
    // `current` is not updated while inserting, so `clinicIds` should name each clinic once: a
    // repeated new id would be inserted twice.
    if (current.some((link) => link.clinic_id === clinicId)) continue;
    await run(db, sql`INSERT INTO personnel_clinics (personnel_id, clinic_id) VALUES (${id}, ${clinicId})`);
  }
  return kept;
}

/**
 * Runs several statements on the handle it is given and opens no transaction itself, so pass a
 * transaction if the person and the clinic links must be stored together.
 */
export async function createPerson(db: Db, fields: PersonFields): Promise<number> {
  const order = await nextSortOrder(db, 'personnel');
  const id = await insertedId(
    db,
    sql`INSERT INTO personnel (kind, category, title, name, avatar, specialization, sort_order)
       VALUES (${fields.kind}, ${fields.category}, ${fields.title}, ${fields.name}, ${fields.avatar},
         ${fields.specialization}, ${order}) RETURNING id`,
  );
  // A new person has no links yet, so this only inserts and there are no kept clinics to report.
  await setClinics(db, id, fields.clinic_ids);
  return id;
}

export async function updatePerson(
  db: Db,
  id: number,
  version: number,
  fields: PersonFields,
): Promise<{ outcome: EditOutcome; keptClinics: number[] }> {
  // The version test and the increment are one statement: of two edits that both read version 4,
  // the first makes it 5 and the second matches no row.
  const updated = await run(
    db,
    sql`UPDATE personnel SET kind = ${fields.kind}, category = ${fields.category}, title = ${fields.title},
         name = ${fields.name}, avatar = ${fields.avatar}, specialization = ${fields.specialization},
         version = version + 1
       WHERE id = ${id} AND version = ${version}`,
  );
  const outcome = await outcomeOf(db, 'personnel', id, updated);
  // A stale or missing person returns before the clinics are touched, so a refused edit leaves the
  // links alone.
  if (outcome !== 'done') return { outcome, keptClinics: [] };
  // The outcome is 'done' even when some clinics had to stay; the caller learns of them only from
  // `keptClinics`.
  return { outcome, keptClinics: await setClinics(db, id, fields.clinic_ids) };
}

/**
 * Counts the version up like any other edit, so a form opened before the change can no longer be
 * saved over it.
 */
export async function setPersonHidden(db: Db, id: number, version: number, hidden: boolean): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE personnel SET hidden = ${hidden ? 1 : 0}, version = version + 1 WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'personnel', id, updated);
}

/** Deletes a person no appointment refers to (with their clinics and hours); `in-use` otherwise. */
export async function deletePerson(db: Db, id: number, version: number): Promise<EditOutcome | 'in-use'> {
  // Checked before the version, so a person in use gets 'in-use' even when the caller's version is
  // stale.
  const used = await one(
    db,
    sql`SELECT 1 AS used WHERE EXISTS (SELECT 1 FROM appointments WHERE personnel_id = ${id})
        OR EXISTS (SELECT 1 FROM appointment_slots WHERE personnel_id = ${id})`,
  );
  if (used) return 'in-use';
  // The deletes below carry no version condition, so this read is what tells 'missing' and
  // 'changed' apart from a deletion that may go ahead.
  const current = await one<{ version: number }>(db, sql`SELECT version FROM personnel WHERE id = ${id}`);
  if (!current) return 'missing';
  if (current.version !== version) return 'changed';
  // Dependent rows go first and the person last, so no hours or clinic links are left pointing at
  // a deleted id.
  await run(db, sql`DELETE FROM working_hours WHERE personnel_id = ${id}`);
  await run(db, sql`DELETE FROM personnel_clinics WHERE personnel_id = ${id}`);
  await run(db, sql`DELETE FROM personnel WHERE id = ${id}`);
  return 'done';
}
