// Service categories, services, news pictures and fixed pages.
import { sql, type Db } from '../db/database.ts';
import type { NewsItem, ServiceCategory, ServiceMenuItem } from '../schemas/answers.ts';

export function listCategories(db: Db): ServiceCategory[] {
  return sql(
    db,
    'SELECT id, name AS service_category FROM service_categories ORDER BY sort_order, id',
  ).all() as ServiceCategory[];
}

export function findCategory(db: Db, id: number): ServiceCategory | undefined {
  return sql(db, 'SELECT id, name AS service_category FROM service_categories WHERE id = ?').get(id) as
    ServiceCategory | undefined;
}

const SERVICE = 'SELECT id, category_id AS service_category_id, name AS service_name, description FROM services';

export function listServices(db: Db, categoryId: number): ServiceMenuItem[] {
  return sql(db, `${SERVICE} WHERE category_id = ? ORDER BY sort_order, id`).all(categoryId) as ServiceMenuItem[];
}

export function findService(db: Db, categoryId: number, serviceId: number): ServiceMenuItem | undefined {
  return sql(db, `${SERVICE} WHERE category_id = ? AND id = ?`).get(categoryId, serviceId) as
    ServiceMenuItem | undefined;
}

export function listNews(db: Db): NewsItem[] {
  return sql(db, 'SELECT id, title, image_link FROM news ORDER BY sort_order, id').all() as NewsItem[];
}

export function findPage(db: Db, slug: string): string | undefined {
  const row = sql(db, 'SELECT body FROM pages WHERE slug = ?').get(slug) as { body: string } | undefined;
  return row?.body;
}
