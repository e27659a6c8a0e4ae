// News pictures and the service catalogue, open to everyone.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { parseId } from '../lib/ids.ts';
import { findCategory, findService, listCategories, listNews, listServices } from '../repositories/catalogue.ts';

export const CATALOGUE_MESSAGES = {
  noCategory: 'Service category not found.',
  noService: 'Service not found.',
} as const;

/**
 * Both service-menu routes validate with this one schema. Only category is required, so the
 * category-only route passes without a service. An id longer than 20 characters is refused by
 * validation before the handler runs.
 */
const categoryParams = {
  type: 'object',
  required: ['category'],
  properties: { category: { type: 'string', maxLength: 20 }, service: { type: 'string', maxLength: 20 } },
} as const;

export async function catalogueRoutes(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/news', async () => ({ data: listNews(db) }));

  app.get('/service-category', async () => ({ data: listCategories(db) }));

  app.get<{ Params: { category: string } }>('/service-menu/:category', { schema: { params: categoryParams } }, async (request) => {
    const categoryId = parseId(request.params.category);
    // The null test comes first, so a malformed id never reaches the repository and gets the same
    // 404 as an unknown category. Checking the category separately keeps the two cases apart: a
    // known category without services passes this line, an unknown one does not.
    if (categoryId === null || !findCategory(db, categoryId)) throw new HttpError(404, CATALOGUE_MESSAGES.noCategory);
    return { data: listServices(db, categoryId) };
  });

  app.get<{ Params: { category: string; service: string } }>(
    '/service-menu/:category/:service',
    { schema: { params: categoryParams } },
    async (request) => {
      const categoryId = parseId(request.params.category);
      const serviceId = parseId(request.params.service);
      // Both ids must parse before the lookup. If either is null the result is undefined, so a
      // malformed id and a pair that matches nothing end in the same 404.
      const service = categoryId !== null && serviceId !== null ? findService(db, categoryId, serviceId) : undefined;
      if (!service) throw new HttpError(404, CATALOGUE_MESSAGES.noService);
      // The app reads the service as the first element of a list.
      return { data: [service] };
    },
  );
}
