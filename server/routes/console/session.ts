// The console session as the console reads it on every start, and signing out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { csrfToken, sessionCookie, staffOf } from '../../console/guard.ts';
import { CONSOLE } from '../../console/messages.ts';
import { deleteStaffSession } from '../../repositories/staff.ts';
import { StaffSession } from '../../../contract/console.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';

/**
 * Tells the console who is signed in and ends the session, for every role in STAFF_ROLES, relying
 * on the guard's staffOf for both.
 */
export const consoleSessionRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db }) => {
  app.get(
    '/session',
    { config: { roles: STAFF_ROLES }, schema: { response: { 200: StaffSession, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      // The CSRF token is worked out from the session token on each call, so a reloaded page gets
      // it back by asking again.
      return {
        id: staff.id,
        name: staff.name,
        email: staff.email,
        role: staff.role,
        clinic_id: staff.clinicId,
        csrf_token: csrfToken(staff.token),
      };
    },
  );

  app.post(
    '/sign-out',
    { config: { roles: STAFF_ROLES }, schema: { response: { 200: MessageAnswer, ...refusals([401, 403]) } } },
    async (request, reply) => {
      // The stored session goes first: if the delete fails, the browser still has its cookie and
      // can sign out again. A lifetime of 0 seconds then makes it drop the cookie.
      await deleteStaffSession(db, staffOf(request).tokenHash);
      reply.header('set-cookie', sessionCookie('', 0));
      return { message: CONSOLE.signedOutDone };
    },
  );
};
