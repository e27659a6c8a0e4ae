// Working hours from the console: a person's week at a clinic, leave and blocks, and a clinic's closed days.
// The grid and the booking rules read them at once (they bound every day's bookable quarter hours).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { requireClinic, staffOf, type StaffOnRequest } from '../../console/guard.ts';
import { HOURS } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { isCalendarDate, localDate } from '../../domain/clock.ts';
import { worksAt } from '../../repositories/working-hours.ts';
import {
  deleteException,
  findException,
  insertException,
  listExceptions,
  replaceWeeklyHours,
  weeklyHours,
} from '../../repositories/hours-editing.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import { ExceptionBody, HoursAnswer, HoursQuery, WeeklyBody } from '../../../contract/console-hours.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';

/**
 * Reads and edits the hours that bound bookings at a clinic: a person's weekly spans and the dated
 * exceptions to them. Reading is open to the roles in STAFF_ROLES, while the three writing routes
 * take only EDITORS. Each handler first settles whether the staff member may act on the clinic,
 * then checks the values, and only then opens a write. Inside each write the change and its audit
 * record share one tx, so an edit route added here should call recordAudit with that tx as well.
 */
const EDITORS = ['admin', 'clinic'] as const;

export const workingHoursRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock }) => {
  // The clinic check comes first, so the worksAt query runs only for a clinic that requireClinic
  // lets through. A null personnelId stands for an entry that names no person and skips the query.
  // Callers must await this, since a refusal arrives as a rejected promise.
  async function checkPerson(staff: StaffOnRequest, clinicId: number, personnelId: number | null): Promise<void> {
    requireClinic(staff, clinicId);
    if (personnelId !== null && !(await worksAt(db, personnelId, clinicId)))
      throw new HttpError(422, HOURS.notAtClinic);
  }

  app.get(
    '/hours',
    {
      config: { roles: STAFF_ROLES },
      schema: { querystring: HoursQuery, response: { 200: HoursAnswer, ...refusals([401, 403, 422]) } },
    },
    async (request) => {
      // Query values are turned into numbers here, whereas the body of the writing routes is used
      // as it comes.
      const clinicId = Number(request.query.clinic_id);
      const personnelId = Number(request.query.personnel_id);
      await checkPerson(staffOf(request), clinicId, personnelId);
      // The calendar day in the configured time zone, which can differ from the server's own day
      // around midnight.
      const today = localDate(clock(), settings.timeZone);
      const [weekly, exceptions] = await Promise.all([
        weeklyHours(db, personnelId, clinicId),
        listExceptions(db, clinicId, today, personnelId),
      ]);
      return { weekly, exceptions };
    },
  );

  app.put(
    '/hours/weekly',
    {
      config: { roles: EDITORS },
      schema: { body: WeeklyBody, response: { 200: MessageAnswer, ...refusals([401, 403, 422]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const { clinic_id: clinicId, personnel_id: personnelId, weekly } = request.body;
      await checkPerson(staff, clinicId, personnelId);
      // A span must end after it starts, so equal times are refused too.
      if (weekly.some((span) => span.opens_at >= span.closes_at)) throw new HttpError(422, HOURS.badSpan);
      // One span per weekday: two entries for weekday 1 give a set of size 1 against a length of
      // 2, hence 422. An empty list passes both checks and is handed on as the new week.
      if (new Set(weekly.map((span) => span.weekday)).size !== weekly.length) throw new HttpError(422, HOURS.twice);
      await db.write(async (tx) => {
        // Read before the replacement, or the audit record would show the new hours as the old
        // ones.
        const before = await weeklyHours(tx, personnelId, clinicId);
        await replaceWeeklyHours(tx, personnelId, clinicId, weekly);
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'hours.weekly',
          { type: 'personnel', id: personnelId },
          {
            before: { clinic_id: clinicId, weekly: before },
            after: { clinic_id: clinicId, weekly },
          },
        );
      });
      return { message: HOURS.saved };
    },
  );

  app.post(
    '/hours/exceptions',
    {
      config: { roles: EDITORS },
      schema: { body: ExceptionBody, response: { 200: MessageAnswer, ...refusals([401, 403, 422]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const body = request.body;
      await checkPerson(staff, body.clinic_id, body.personnel_id);
      if (!isCalendarDate(body.day)) throw new HttpError(422, HOURS.badDay);
      // Both times or neither: a start without an end compares false with true and is refused.
      // With both null the entry carries no span, and the order check below is skipped.
      if ((body.starts_at === null) !== (body.ends_at === null)) throw new HttpError(422, HOURS.halfSpan);
      if (body.starts_at !== null && body.ends_at !== null && body.starts_at >= body.ends_at)
        throw new HttpError(422, HOURS.badSpan);
      await db.write(async (tx) => {
        const now = clock().getTime();
        // The row and the audit record share this object, so both hold the trimmed reason. The
        // timestamp stays out of it and is added for the insert alone.
        const entry = { ...body, reason: body.reason.trim() };
        const id = await insertException(tx, { ...entry, now });
        await recordAudit(tx, staff, now, 'hours.exception-add', { type: 'hours_exception', id }, { after: entry });
      });
      return { message: HOURS.added };
    },
  );

  app.delete(
    '/hours/exceptions/:id',
    {
      config: { roles: EDITORS },
      schema: { params: IdParams, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = parseId(request.params.id);
      // An id that does not parse skips the query and ends in the same 404 as an unknown one.
      const found = id === null ? undefined : await findException(db, id);
      if (!found || id === null) throw new HttpError(404, HOURS.noException);
      // The request gives only an id, so the clinic to check is known once the row has been read.
      // This must stay ahead of the write.
      requireClinic(staff, found.clinic_id);
      await db.write(async (tx) => {
        // The entry may have gone since it was looked up. Throwing here answers 404 and keeps a
        // removal that did not happen out of the audit record.
        if (!(await deleteException(tx, id))) throw new HttpError(404, HOURS.noException);
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'hours.exception-remove',
          { type: 'hours_exception', id },
          {
            before: found,
          },
        );
      });
      return { message: HOURS.removed };
    },
  );
};
