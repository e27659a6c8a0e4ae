// Doctors and aestheticians, each with the clinics where they work as one text.
import { all, one, sql, type Db } from '../db/database.ts';
import type { MedicalPersonnel } from '../schemas/answers.ts';

export type PersonnelKind = 'doctor' | 'aesthetician';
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

async function withClinics(db: Db, rows: PersonRow[]): Promise<MedicalPersonnel[]> {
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

export async function listPersonnel(
  db: Db,
  filter: { kind?: PersonnelKind; category?: DoctorCategory },
): Promise<MedicalPersonnel[]> {
  // Fixed fragments only; the values themselves are bound.
  const where = [
    ...(filter.kind ? [sql`kind = ${filter.kind}`] : []),
    ...(filter.category ? [sql`category = ${filter.category}`] : []),
  ];
  const clause = where.length > 0 ? sql`WHERE ${sql.join(where, sql` AND `)}` : sql``;
  const rows = await all<PersonRow>(db, sql`SELECT ${COLUMNS} FROM personnel ${clause} ORDER BY sort_order, id`);
  return withClinics(db, rows);
}

export async function findPersonnel(db: Db, id: number): Promise<MedicalPersonnel | undefined> {
  const row = await one<PersonRow>(db, sql`SELECT ${COLUMNS} FROM personnel WHERE id = ${id}`);
  return row ? (await withClinics(db, [row]))[0] : undefined;
}

/** The doctors and aestheticians who work at a clinic, for staff to choose from. */
export function listPersonnelAtClinic(
  db: Db,
  clinicId: number,
): Promise<{ id: number; title: string; name: string }[]> {
  return all(
    db,
    sql`SELECT p.id, p.title, p.name FROM personnel p JOIN personnel_clinics pc ON pc.personnel_id = p.id
        WHERE pc.clinic_id = ${clinicId} ORDER BY p.sort_order, p.id`,
  );
}
