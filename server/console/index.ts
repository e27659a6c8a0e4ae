// The clinic console's API under /console/api: every route behind the one gate (guard.ts), each module
// registered here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type Deps } from '../context.ts';
import { installGate } from './guard.ts';
import { consoleSessionRoutes } from '../routes/console/session.ts';
import { frontDeskRoutes } from '../routes/console/front-desk.ts';
import { dashboardRoutes } from '../routes/console/dashboard.ts';
import { workingHoursRoutes } from '../routes/console/working-hours.ts';
import { guestRequestRoutes } from '../routes/console/guest-requests.ts';
import { contactMessageRoutes } from '../routes/console/contact-messages.ts';
import { inboxRoutes } from '../routes/console/inbox.ts';
import { auditRoutes } from '../routes/console/audit.ts';
import { consoleSignInRoutes } from '../routes/console/sign-in.ts';
import { consoleStaffRoutes } from '../routes/console/staff.ts';
import { consoleNewsRoutes } from '../routes/console/news.ts';
import { consoleServiceRoutes } from '../routes/console/services.ts';
import { consoleClinicRoutes } from '../routes/console/clinics.ts';
import { consolePersonnelRoutes } from '../routes/console/personnel.ts';
import { consoleAlertRoutes } from '../routes/console/alerts.ts';
import { consolePictureRoutes } from '../routes/console/pictures.ts';
import { consoleRequestRoutes } from '../routes/console/requests.ts';
import { consoleChatRoutes } from '../routes/console/chats.ts';

/**
 * Builds one dependency object from the plugin's options, installs the gate, then loads the route
 * modules one after another inside this plugin's scope. `depsOf` matters here: the options also
 * carry Fastify's own prefix, and handing them on whole would make each nested `register` add that
 * prefix a second time.
 */
export const consoleApi: FastifyPluginAsyncTypebox<Deps> = async (api, options) => {
  const deps = depsOf(options);
  // Has to come before the first `register`: an `onRoute` hook sees only routes added after it,
  // and child plugins inherit the hooks and the `staff` decoration their parent has when they are
  // created. A module registered above this line would skip the roles check.
  installGate(api, deps);
  // Each `await` loads the module at once, so a route refused by the gate's `onRoute` hook rejects
  // here and the modules after it are not loaded.
  await api.register(consoleSessionRoutes, deps);
  await api.register(frontDeskRoutes, deps);
  await api.register(dashboardRoutes, deps);
  await api.register(workingHoursRoutes, deps);
  await api.register(guestRequestRoutes, deps);
  await api.register(contactMessageRoutes, deps);
  await api.register(inboxRoutes, deps);
  await api.register(auditRoutes, deps);
  await api.register(consoleSignInRoutes, deps);
  await api.register(consoleStaffRoutes, deps);
  await api.register(consoleNewsRoutes, deps);
  await api.register(consoleServiceRoutes, deps);
  await api.register(consoleClinicRoutes, deps);
  await api.register(consolePersonnelRoutes, deps);
  await api.register(consoleAlertRoutes, deps);
  await api.register(consolePictureRoutes, deps);
  await api.register(consoleRequestRoutes, deps);
  await api.register(consoleChatRoutes, deps);
};
