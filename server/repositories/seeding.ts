// Inserts used only to lay down the demo content on a new database.
import { insertedId, one, run, sql, type Db } from '../db/database.ts';

/**
 * Only the presence of the 'seeded_at' row counts; the time stored in it is not looked at.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await one(db, sql`SELECT value FROM app_meta WHERE key = 'seeded_at'`)) !== undefined;
}

/**
 * From this row on `isSeeded` answers true, so write it after the content or in the same
 * transaction: a run that stopped halfway after marking would pass for a complete one. It is a
 * plain insert, meant to run once.
 */
export async function markSeeded(db: Db, at: Date): Promise<void> {
  await run(db, sql`INSERT INTO app_meta (key, value) VALUES ('seeded_at', ${at.toISOString()})`);
}

/**
 * Clinics come before people, because `insertPerson` needs the ids returned here. `order` becomes
 * the sort order that also decides how clinic names are joined in a person's `branch`.
 */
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
): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO clinics (name, address, avatar, contact_number, schedules, latitude, longitude, sort_order)
       VALUES (${clinic.name}, ${clinic.address}, ${clinic.avatar}, ${clinic.contact_number}, ${clinic.schedules},
         ${clinic.latitude}, ${clinic.longitude}, ${order}) RETURNING id`,
  );
}

/**
 * Takes its position from the caller, where `createPerson` asks for the next free one.
 */
export async function insertPerson(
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
): Promise<number> {
  const id = await insertedId(
    db,
    sql`INSERT INTO personnel (kind, category, title, name, avatar, specialization, sort_order)
       VALUES (${person.kind}, ${person.category}, ${person.title}, ${person.name}, ${person.avatar},
         ${person.specialization}, ${order}) RETURNING id`,
  );
  // The links need the person's new id, so they follow the insert. An empty list leaves the person
  // without clinics.
  for (const clinicId of clinicIds) {
    await run(db, sql`INSERT INTO personnel_clinics (personnel_id, clinic_id) VALUES (${id}, ${clinicId})`);
  }
  return id;
}

/**
 * The returned id is what `insertService` expects as `categoryId`, so a category is inserted
 * before its services.
 */
export function insertCategory(db: Db, name: string, order: number): Promise<number> {
  return insertedId(db, sql`INSERT INTO service_categories (name, sort_order) VALUES (${name}, ${order}) RETURNING id`);
}

export async function insertService(
  db: Db,
  categoryId: number,
  name: string,
  description: string,
  order: number,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO services (category_id, name, description, sort_order)
        VALUES (${categoryId}, ${name}, ${description}, ${order})`,
  );
}

export async function insertNews(db: Db, title: string, imageLink: string, order: number): Promise<void> {
  await run(db, sql`INSERT INTO news (title, image_link, sort_order) VALUES (${title}, ${imageLink}, ${order})`);
}

export async function insertPage(db: Db, slug: string, body: string): Promise<void> {
  await run(db, sql`INSERT INTO pages (slug, body) VALUES (${slug}, ${body})`);
}

/** A loyalty card as stored; the last 8 digits used by sign-up are derived from its number. */
export interface CardRow {
  card_number: string;
  birthday: string;
  /**
   * Stored as given, not derived from `card_number`.
   */
  secured_card_number: string;
  full_name: string;
  gender: string;
  contact_number: string;
  address: string;
  city: string;
  /**
   * Stored as given: `insertTransaction` adds no points to it, so the caller keeps the total and
   * the transactions in step.
   */
  total_points: number;
}

/**
 * `card_last8` is computed here so that `findCardsForSignup` can match it by equality together
 * with the birthday. The number 1111222233334444 gives 33334444; one shorter than eight characters
 * is kept whole.
 */
export function insertCard(db: Db, card: CardRow): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO cards (card_number, card_last8, birthday, secured_card_number, full_name, gender, contact_number, address, city, total_points)
       VALUES (${card.card_number}, ${card.card_number.slice(-8)}, ${card.birthday}, ${card.secured_card_number},
         ${card.full_name}, ${card.gender}, ${card.contact_number}, ${card.address}, ${card.city}, ${card.total_points})
       RETURNING id`,
  );
}

/**
 * `numberCount` sets the place in the member's history: `listTransactions` sorts by it from
 * highest to lowest, not by date, so the newest transaction needs the highest number.
 */
export async function insertTransaction(
  db: Db,
  cardId: number,
  numberCount: number,
  date: string,
  payment: string,
  points: string,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO card_transactions (card_id, number_count, txn_date, payment, points)
        VALUES (${cardId}, ${numberCount}, ${date}, ${payment}, ${points})`,
  );
}
