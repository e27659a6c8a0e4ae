// News pictures and the service catalogue, open to everyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { sendKept } from '../../domain/read-cache.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { CATALOGUE } from '../../messages.ts';
import { findCategory, findService, listCategories, listNews, listServices } from '../../repositories/catalogue.ts';
import {
  Data,
  NewsItem,
  ServiceCategory,
  ServiceItemAnswer,
  ServiceMenuItem,
  refusals,
} from '../../schemas/answers.ts';
import { CategoryParams, ServiceParams } from '../../schemas/requests.ts';

/**
 * Serves news and the service catalogue through the shared reads object. Each route hands
 * reads.catalogue a key and a loader that queries the database, then passes the result to
 * sendKept, marked public. For the routes with ids the loader returns null when nothing is found,
 * and the handler turns that into a 404 before sending. Keys must differ for each distinct answer,
 * which is why the ids are part of them.
 */
export const catalogueRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, reads }) => {
  app.get(
    '/news',
    { schema: { response: { 200: Data(Type.Array(NewsItem)), ...refusals([]) } } },
    async (request, reply) =>
      sendKept(
        request,
        reply,
        reads.catalogue('news', async () => ({ data: await listNews(db) })),
        'public',
      ),
  );

  app.get(
    '/service-category',
    { schema: { response: { 200: Data(Type.Array(ServiceCategory)), ...refusals([]) } } },
    async (request, reply) =>
      sendKept(
        request,
        reply,
        reads.catalogue('service-category', async () => ({ data: await listCategories(db) })),
        'public',
      ),
  );

  app.get(
    '/service-menu/:category',
    { schema: { params: CategoryParams, response: { 200: Data(Type.Array(ServiceMenuItem)), ...refusals([404]) } } },
    async (request, reply) => {
      // Null when the text is not a valid id. Such requests all use the key "service-menu/null",
      // and the loader returns null without a query.
      const categoryId = parseId(request.params.category);
      // The category is looked up first so that one without services answers with an empty list,
      // while an unknown one gives null and so a 404.
      const services = await reads.catalogue(`service-menu/${categoryId}`, async () =>
        categoryId !== null && (await findCategory(db, categoryId))
          ? { data: await listServices(db, categoryId) }
          : null,
      );
      if (services.value === null) throw new HttpError(404, CATALOGUE.noCategory);
      return sendKept(request, reply, services, 'public');
    },
  );

  app.get(
    '/service-menu/:category/:service',
    // The app reads the service as the first element of a list.
    { schema: { params: ServiceParams, response: { 200: ServiceItemAnswer, ...refusals([404]) } } },
    async (request, reply) => {
      const categoryId = parseId(request.params.category);
      const serviceId = parseId(request.params.service);
      // Built from the parsed ids, not the raw path. The extra segment keeps a single service,
      // such as "service-menu/2/7", apart from the list under "service-menu/2".
      const service = await reads.catalogue(`service-menu/${categoryId}/${serviceId}`, async () => {
        // Both ids go into the query, so a service is asked for within its category and not by its
        // own id alone.
        const found =
          categoryId !== null && serviceId !== null ? await findService(db, categoryId, serviceId) : undefined;
        return found ? { data: [found] } : null;
      });
      // Has to come before sendKept, which would otherwise be given a null value to send.
      if (service.value === null) throw new HttpError(404, CATALOGUE.noService);
      return sendKept(request, reply, service, 'public');
    },
  );
};
