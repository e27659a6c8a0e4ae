// Inserts used only to lay down the demo content on a new database.
import { sql, type Db } from '../db/database.ts';

export function isSeeded(db: Db): boolean {
  return sql(db, "SELECT value FROM app_meta WHERE key = 'seeded_at'").get() !== undefined;
}

export function markSeeded(db: Db, at: Date): void {
  sql(db, "INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(at.toISOString());
}

export function insertClinic(
  db: Db,
  clinic: {
    name: string;
    address: string;
    avatar: string;
    contact_number: string;
    schedules: string;
    latitude: number;
    longitude: number;
  },
  order: number,
): number {
  const row = sql(
    db,
    `INSERT INTO clinics (name, address, avatar, contact_number, schedules, latitude, longitude, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).get(
    clinic.name,
    clinic.address,
    clinic.avatar,
    clinic.contact_number,
    clinic.schedules,
    clinic.latitude,
    clinic.longitude,
    order,
  ) as {
    id: number;
  };
  return row.id;
}

export function insertPerson(
  db: Db,
  person: {
    kind: string;
    category: string | null;
    title: string;
    name: string;
    avatar: string;
    specialization: string;
  },
  order: number,
  clinicIds: number[],
): number {
  const row = sql(
    db,
    `INSERT INTO personnel (kind, category, title, name, avatar, specialization, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).get(person.kind, person.category, person.title, person.name, person.avatar, person.specialization, order) as {
    id: number;
  };
  const link = sql(db, 'INSERT INTO personnel_clinics (personnel_id, clinic_id) VALUES (?, ?)');
  for (const clinicId of clinicIds) link.run(row.id, clinicId);
  return row.id;
}

export function insertCategory(db: Db, name: string, order: number): number {
  const row = sql(db, 'INSERT INTO service_categories (name, sort_order) VALUES (?, ?) RETURNING id').get(
    name,
    order,
  ) as { id: number };
  return row.id;
}

export function insertService(db: Db, categoryId: number, name: string, description: string, order: number): void {
  sql(db, 'INSERT INTO services (category_id, name, description, sort_order) VALUES (?, ?, ?, ?)').run(
    categoryId,
    name,
    description,
    order,
  );
}

export function insertNews(db: Db, title: string, imageLink: string, order: number): void {
  sql(db, 'INSERT INTO news (title, image_link, sort_order) VALUES (?, ?, ?)').run(title, imageLink, order);
}

export function insertPage(db: Db, slug: string, body: string): void {
  sql(db, 'INSERT INTO pages (slug, body) VALUES (?, ?)').run(slug, body);
}

/** A loyalty card as stored; the last 8 digits used by sign-up are derived from its number. */
export interface CardRow {
  card_number: string;
  birthday: string;
  secured_card_number: string;
  full_name: string;
  gender: string;
  contact_number: string;
  address: string;
  city: string;
  total_points: number;
}

export function insertCard(db: Db, card: CardRow): number {
  const row = sql(
    db,
    `INSERT INTO cards (card_number, card_last8, birthday, secured_card_number, full_name, gender, contact_number, address, city, total_points)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).get(
    card.card_number,
    card.card_number.slice(-8),
    card.birthday,
    card.secured_card_number,
    card.full_name,
    card.gender,
    card.contact_number,
    card.address,
    card.city,
    card.total_points,
  ) as { id: number };
  return row.id;
}

export function insertTransaction(
  db: Db,
  cardId: number,
  numberCount: number,
  date: string,
  payment: string,
  points: string,
): void {
  sql(
    db,
    'INSERT INTO card_transactions (card_id, number_count, txn_date, payment, points) VALUES (?, ?, ?, ?, ?)',
  ).run(cardId, numberCount, date, payment, points);
}
