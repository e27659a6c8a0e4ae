// The clinic console's API under /console/api: every route behind the one gate (guard.ts), each module
// registered here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type Deps } from '../context.ts';
import { installGate } from './guard.ts';
import { consoleSessionRoutes } from '../routes/console/session.ts';
import { consoleNewsRoutes } from '../routes/console/news.ts';
import { consoleServiceRoutes } from '../routes/console/services.ts';
import { consoleClinicRoutes } from '../routes/console/clinics.ts';
import { consolePersonnelRoutes } from '../routes/console/personnel.ts';
import { consoleAlertRoutes } from '../routes/console/alerts.ts';
import { consolePictureRoutes } from '../routes/console/pictures.ts';

export const consoleApi: FastifyPluginAsyncTypebox<Deps> = async (api, options) => {
  const deps = depsOf(options);
  installGate(api, deps);
  await api.register(consoleSessionRoutes, deps);
  await api.register(consoleNewsRoutes, deps);
  await api.register(consoleServiceRoutes, deps);
  await api.register(consoleClinicRoutes, deps);
  await api.register(consolePersonnelRoutes, deps);
  await api.register(consoleAlertRoutes, deps);
  await api.register(consolePictureRoutes, deps);
};
