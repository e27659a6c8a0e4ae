// Service categories, services, news pictures and fixed pages.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import { nextSortOrder, outcomeOf, type EditOutcome } from './edits.ts';
import type { NewsItem, ServiceCategory, ServiceMenuItem } from '../schemas/answers.ts';

/**
 * Rows with the same sort_order fall back to id, so the list keeps one fixed order between calls.
 * The name column is returned as service_category, the key that ServiceCategory uses.
 */
export function listCategories(db: Db): Promise<ServiceCategory[]> {
  return all(db, sql`SELECT id, name AS service_category FROM service_categories ORDER BY sort_order, id`);
}

export function findCategory(db: Db, id: number): Promise<ServiceCategory | undefined> {
  return one(db, sql`SELECT id, name AS service_category FROM service_categories WHERE id = ${id}`);
}

/**
 * Shared head of the two menu queries below; it has no WHERE, so each caller appends its own. The
 * aliases rename the result keys alone: conditions added after it still use the table's own column
 * names, such as category_id.
 */
const SERVICE = sql.raw(
  'SELECT id, category_id AS service_category_id, name AS service_name, description FROM services',
);

export function listServices(db: Db, categoryId: number): Promise<ServiceMenuItem[]> {
  return all(db, sql`${SERVICE} WHERE category_id = ${categoryId} ORDER BY sort_order, id`);
}

/**
 * Both ids must match. Service 7 of category 2, asked for under category 3, gives undefined just
 * as an unknown id does.
 */
export function findService(db: Db, categoryId: number, serviceId: number): Promise<ServiceMenuItem | undefined> {
  return one(db, sql`${SERVICE} WHERE category_id = ${categoryId} AND id = ${serviceId}`);
}

export function listNews(db: Db): Promise<NewsItem[]> {
  return all(db, sql`SELECT id, title, image_link FROM news ORDER BY sort_order, id`);
}

/**
 * Undefined means there is no row for the slug; a page saved with an empty body comes back as an
 * empty string, so callers should not test the result for truthiness alone.
 */
export async function findPage(db: Db, slug: string): Promise<string | undefined> {
  const row = await one<{ body: string }>(db, sql`SELECT body FROM pages WHERE slug = ${slug}`);
  return row?.body;
}

// The console's editing of the catalogue. Every update is made against the version the member of staff
// read (`version = …`), and raises it.

export interface CategoryForStaff {
  id: number;
  name: string;
  version: number;
  services: number;
}

/**
 * The count is a subquery per category rather than a join, so a category without services still
 * appears, with 0.
 */
export function listCategoriesForStaff(db: Db): Promise<CategoryForStaff[]> {
  return all(
    db,
    sql`SELECT c.id, c.name, c.version, (SELECT COUNT(*) FROM services s WHERE s.category_id = c.id) AS services
       FROM service_categories c ORDER BY c.sort_order, c.id`,
  );
}

/**
 * The position is read first and stored with the row. The version is left out of the INSERT, so
 * the table's default applies.
 */
export async function createCategory(db: Db, name: string): Promise<number> {
  const order = await nextSortOrder(db, 'service_categories');
  return insertedId(db, sql`INSERT INTO service_categories (name, sort_order) VALUES (${name}, ${order}) RETURNING id`);
}

/**
 * If two people read version 4, the first save matches and makes it 5; the second still asks for
 * version 4, matches no row and changes nothing. The row count, 1 or 0, then goes to outcomeOf to
 * be turned into the answer.
 */
export async function updateCategory(db: Db, id: number, version: number, name: string): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE service_categories SET name = ${name}, version = version + 1 WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'service_categories', id, updated);
}

/** Deletes an empty category; `in-use` while it still holds services. */
export async function deleteCategory(db: Db, id: number, version: number): Promise<EditOutcome | 'in-use'> {
  // This runs before the version is compared, so a category that holds services answers `in-use`
  // even when the caller's version is stale. One row is enough to decide, hence LIMIT 1.
  const used = await one(db, sql`SELECT id FROM services WHERE category_id = ${id} LIMIT 1`);
  if (used) return 'in-use';
  const deleted = await run(db, sql`DELETE FROM service_categories WHERE id = ${id} AND version = ${version}`);
  return outcomeOf(db, 'service_categories', id, deleted);
}

export interface ServiceForStaff {
  id: number;
  category_id: number;
  name: string;
  description: string;
  version: number;
}

export function listServicesForStaff(db: Db, categoryId: number): Promise<ServiceForStaff[]> {
  return all(
    db,
    sql`SELECT id, category_id, name, description, version FROM services
       WHERE category_id = ${categoryId} ORDER BY sort_order, id`,
  );
}

/**
 * Looks up by id alone, unlike findService, and returns category_id with the row.
 */
export function findServiceForStaff(db: Db, id: number): Promise<ServiceForStaff | undefined> {
  return one(db, sql`SELECT id, category_id, name, description, version FROM services WHERE id = ${id}`);
}

export interface ServiceFields {
  category_id: number;
  name: string;
  description: string;
}

export async function createService(db: Db, fields: ServiceFields): Promise<number> {
  const order = await nextSortOrder(db, 'services');
  return insertedId(
    db,
    sql`INSERT INTO services (category_id, name, description, sort_order)
       VALUES (${fields.category_id}, ${fields.name}, ${fields.description}, ${order}) RETURNING id`,
  );
}

/**
 * Setting category_id can move the service to another category. Its sort_order is not touched, so
 * it keeps its old position number among the new neighbours.
 */
export async function updateService(db: Db, id: number, version: number, fields: ServiceFields): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE services SET category_id = ${fields.category_id}, name = ${fields.name},
         description = ${fields.description}, version = version + 1
       WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'services', id, updated);
}

/** Appointments keep the procedure's name as text, so a service can go without breaking any of them. */
export async function deleteService(db: Db, id: number, version: number): Promise<EditOutcome> {
  const deleted = await run(db, sql`DELETE FROM services WHERE id = ${id} AND version = ${version}`);
  return outcomeOf(db, 'services', id, deleted);
}

export interface NewsForStaff {
  id: number;
  title: string;
  body: string;
  image_link: string;
  version: number;
}

const NEWS_FOR_STAFF = sql.raw('SELECT id, title, body, image_link, version FROM news');

/**
 * Same order as listNews, so staff see the items in the sequence the app receives them.
 */
export function listNewsForStaff(db: Db): Promise<NewsForStaff[]> {
  return all(db, sql`${NEWS_FOR_STAFF} ORDER BY sort_order, id`);
}

export function findNewsForStaff(db: Db, id: number): Promise<NewsForStaff | undefined> {
  return one(db, sql`${NEWS_FOR_STAFF} WHERE id = ${id}`);
}

export interface NewsFields {
  title: string;
  body: string;
  image_link: string;
}

/** A new item leads the feed: it is what staff publish it for. */
export async function createNews(db: Db, fields: NewsFields): Promise<number> {
  const row = await one<{ n: number | null }>(db, sql`SELECT MIN(sort_order) AS n FROM news`);
  // Lists sort ascending, so one below the smallest value comes first. With a minimum of 0 the new
  // item gets -1, and the numbers keep falling below zero. On an empty table MIN gives null, the
  // fallback 1 applies and the first item gets 0.
  const order = Number(row?.n ?? 1) - 1;
  return insertedId(
    db,
    sql`INSERT INTO news (title, body, image_link, sort_order)
       VALUES (${fields.title}, ${fields.body}, ${fields.image_link}, ${order}) RETURNING id`,
  );
}

/**
 * The sort_order stays as it was, so editing an old item does not bring it back to the top.
 */
export async function updateNews(db: Db, id: number, version: number, fields: NewsFields): Promise<EditOutcome> {
  const updated = await run(
    db,
    sql`UPDATE news SET title = ${fields.title}, body = ${fields.body}, image_link = ${fields.image_link},
         version = version + 1 WHERE id = ${id} AND version = ${version}`,
  );
  return outcomeOf(db, 'news', id, updated);
}

export async function deleteNews(db: Db, id: number, version: number): Promise<EditOutcome> {
  const deleted = await run(db, sql`DELETE FROM news WHERE id = ${id} AND version = ${version}`);
  return outcomeOf(db, 'news', id, deleted);
}

export interface PageForStaff {
  body: string;
  version: number;
}

/**
 * Undefined for a page not yet written; the editor then saves with version 0, which savePage takes
 * as a request to create it.
 */
export function findPageForStaff(db: Db, slug: string): Promise<PageForStaff | undefined> {
  return one(db, sql`SELECT body, version FROM pages WHERE slug = ${slug}`);
}

/** Writes a fixed page against the version read (0: the page did not exist yet). */
export async function savePage(db: Db, slug: string, version: number, body: string): Promise<EditOutcome> {
  if (version === 0) {
    const existing = await one(db, sql`SELECT slug FROM pages WHERE slug = ${slug}`);
    // The caller saw no page, but one has been created since, so its text is kept and the caller
    // is told it changed.
    if (existing) return 'changed';
    await run(db, sql`INSERT INTO pages (slug, body) VALUES (${slug}, ${body})`);
    return 'done';
  }
  const updated = await run(
    db,
    sql`UPDATE pages SET body = ${body}, version = version + 1 WHERE slug = ${slug} AND version = ${version}`,
  );
  // The outcome is worked out here because pages are found by slug, while outcomeOf is given a
  // numeric id. When no row was updated, a slug that still exists means the version differs, and
  // otherwise the page is gone.
  if (updated > 0) return 'done';
  return (await one(db, sql`SELECT slug FROM pages WHERE slug = ${slug}`)) ? 'changed' : 'missing';
}
