// Doctors and aestheticians, each with the clinics where they work as one text.
import { sql, type Db } from '../db/database.ts';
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

function withClinics(db: Db, rows: PersonRow[]): MedicalPersonnel[] {
  if (rows.length === 0) return [];
  const placeholders = rows.map(() => '?').join(', ');
  const links = sql(
    db,
    `SELECT pc.personnel_id, c.name FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id
       WHERE pc.personnel_id IN (${placeholders}) ORDER BY c.sort_order, c.id`,
  ).all(...rows.map((row) => row.id)) as { personnel_id: number; name: string }[];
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

const COLUMNS = 'id, kind, category, title, name, avatar, specialization';

export function listPersonnel(db: Db, filter: { kind?: PersonnelKind; category?: DoctorCategory }): MedicalPersonnel[] {
  // Fixed fragments only; the values themselves are bound.
  const where: string[] = [];
  const values: string[] = [];
  if (filter.kind) {
    where.push('kind = ?');
    values.push(filter.kind);
  }
  if (filter.category) {
    where.push('category = ?');
    values.push(filter.category);
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const rows = sql(db, `SELECT ${COLUMNS} FROM personnel ${clause} ORDER BY sort_order, id`).all(
    ...values,
  ) as PersonRow[];
  return withClinics(db, rows);
}

export function findPersonnel(db: Db, id: number): MedicalPersonnel | undefined {
  const row = sql(db, `SELECT ${COLUMNS} FROM personnel WHERE id = ?`).get(id) as PersonRow | undefined;
  return row ? withClinics(db, [row])[0] : undefined;
}
