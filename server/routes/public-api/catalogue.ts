// News pictures and the service catalogue, open to everyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../lib/context.ts';
import { HttpError } from '../../lib/http-error.ts';
import { parseId } from '../../lib/ids.ts';
import { CATALOGUE } from '../../messages.ts';
import { findCategory, findService, listCategories, listNews, listServices } from '../../repositories/catalogue.ts';
import { Data, NewsItem, ServiceCategory, ServiceMenuItem, refusals } from '../../schemas/answers.ts';
import { CategoryParams, ServiceParams } from '../../schemas/requests.ts';

export const catalogueRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db }) => {
  app.get('/news', { schema: { response: { 200: Data(Type.Array(NewsItem)), ...refusals([]) } } }, async () => ({ data: listNews(db) }));

  app.get('/service-category', { schema: { response: { 200: Data(Type.Array(ServiceCategory)), ...refusals([]) } } }, async () => ({
    data: listCategories(db),
  }));

  app.get(
    '/service-menu/:category',
    { schema: { params: CategoryParams, response: { 200: Data(Type.Array(ServiceMenuItem)), ...refusals([404]) } } },
    async (request) => {
      const categoryId = parseId(request.params.category);
      if (categoryId === null || !findCategory(db, categoryId)) throw new HttpError(404, CATALOGUE.noCategory);
      return { data: listServices(db, categoryId) };
    },
  );

  app.get(
    '/service-menu/:category/:service',
    // The app reads the service as the first element of a list.
    { schema: { params: ServiceParams, response: { 200: Data(Type.Array(ServiceMenuItem)), ...refusals([404]) } } },
    async (request) => {
      const categoryId = parseId(request.params.category);
      const serviceId = parseId(request.params.service);
      const service = categoryId !== null && serviceId !== null ? findService(db, categoryId, serviceId) : undefined;
      if (!service) throw new HttpError(404, CATALOGUE.noService);
      return { data: [service] };
    },
  );
};
