// The public API under /public-api: what guests may read and send.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type Deps } from '../../context.ts';
import { registerPublicWriteLimiter } from '../../domain/public-writes.ts';
import { accountCreationRoutes } from './auth.ts';
import { catalogueRoutes } from './catalogue.ts';
import { clinicRoutes } from './clinics.ts';
import { guestBookingRoutes } from './bookings.ts';
import { contactRoutes } from './contact.ts';
import { siteRoutes } from './site.ts';

export const publicApi: FastifyPluginAsyncTypebox<Deps> = async (api, options) => {
  // Only what the routes need: the options also carry the prefix, which must not be applied twice.
  const deps = depsOf(options);
  await registerPublicWriteLimiter(api, deps);
  await api.register(accountCreationRoutes, deps);
  await api.register(catalogueRoutes, deps);
  await api.register(clinicRoutes, deps);
  await api.register(guestBookingRoutes, deps);
  await api.register(contactRoutes, deps);
  await api.register(siteRoutes, deps);
};
