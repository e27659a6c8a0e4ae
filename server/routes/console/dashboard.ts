// The dashboard: one clinic's week.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { requireClinic, staffOf } from '../../console/guard.ts';
import { DESK } from '../../console/messages.ts';
import { isCalendarDate } from '../../domain/clock.ts';
import { clinicWeek } from '../../domain/dashboard.ts';
import { refusals } from '../../schemas/answers.ts';
import { Dashboard, DashboardQuery } from '../../../contract/console-dashboard.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';

/**
 * Answers one route by checking the clinic and the week asked for, then leaving all the figures to
 * clinicWeek.
 */
export const dashboardRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings }) => {
  app.get(
    '/dashboard',
    {
      config: { roles: STAFF_ROLES },
      schema: { querystring: DashboardQuery, response: { 200: Dashboard, ...refusals([401, 403]) } },
    },
    async (request) => {
      const clinicId = Number(request.query.clinic_id);
      // Every staff role may call this, so the clinic has to be checked here. It comes before the
      // date check, so staff asking for another clinic are refused whatever week they send.
      requireClinic(staffOf(request), clinicId);
      // The week arrives as text and must be a real calendar date before clinicWeek computes with
      // it.
      if (!isCalendarDate(request.query.week)) throw new HttpError(400, DESK.badDate);
      return clinicWeek(db, clinicId, request.query.week, settings.timeZone);
    },
  );
};
