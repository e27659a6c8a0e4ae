// The members' API under /api: sign-in is open, everything else needs a valid bearer token,
// checked once here for every route registered inside.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type Deps } from '../../context.ts';
import { requireSession } from '../../http/auth.ts';
import { signInRoutes, sessionRoutes } from './auth.ts';
import { accountRoutes } from './account.ts';
import { clinicRoutes } from './clinics.ts';
import { bookingRoutes } from './bookings.ts';
import { alertRoutes } from './alerts.ts';

export const privateApi: FastifyPluginAsyncTypebox<Deps> = async (api, options) => {
  // Only what the routes need: the options also carry the prefix, which must not be applied twice.
  const deps = depsOf(options);
  await api.register(signInRoutes, deps);

  await api.register(async (members) => {
    members.decorateRequest('memberId', 0);
    members.decorateRequest('tokenHash', '');
    members.decorateRequest('scheduleVersion', 0);
    members.addHook('onRequest', requireSession(deps));
    await members.register(sessionRoutes, deps);
    await members.register(accountRoutes, deps);
    await members.register(clinicRoutes, deps);
    await members.register(bookingRoutes, deps);
    await members.register(alertRoutes, deps);
  });
};
