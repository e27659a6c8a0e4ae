// Service categories, services, news pictures and fixed pages.
import { all, one, sql, type Db } from '../db/database.ts';
import type { NewsItem, ServiceCategory, ServiceMenuItem } from '../schemas/answers.ts';

export function listCategories(db: Db): Promise<ServiceCategory[]> {
  return all(db, sql`SELECT id, name AS service_category FROM service_categories ORDER BY sort_order, id`);
}

export function findCategory(db: Db, id: number): Promise<ServiceCategory | undefined> {
  return one(db, sql`SELECT id, name AS service_category FROM service_categories WHERE id = ${id}`);
}

const SERVICE = sql.raw(
  'SELECT id, category_id AS service_category_id, name AS service_name, description FROM services',
);

export function listServices(db: Db, categoryId: number): Promise<ServiceMenuItem[]> {
  return all(db, sql`${SERVICE} WHERE category_id = ${categoryId} ORDER BY sort_order, id`);
}

export function findService(db: Db, categoryId: number, serviceId: number): Promise<ServiceMenuItem | undefined> {
  return one(db, sql`${SERVICE} WHERE category_id = ${categoryId} AND id = ${serviceId}`);
}

export function listNews(db: Db): Promise<NewsItem[]> {
  return all(db, sql`SELECT id, title, image_link FROM news ORDER BY sort_order, id`);
}

export async function findPage(db: Db, slug: string): Promise<string | undefined> {
  const row = await one<{ body: string }>(db, sql`SELECT body FROM pages WHERE slug = ${slug}`);
  return row?.body;
}
