// The front desk: a clinic's day sheet, status moves along the day, and check-in by the member's card.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { requireClinic, staffOf } from '../../console/guard.ts';
import { DESK } from '../../console/messages.ts';
import { addWalkIn, changeDeskStatus, correctPoints } from '../../domain/front-desk.ts';
import { isCalendarDate, localDate } from '../../domain/clock.ts';
import { weekdayOf } from '../../domain/working-hours.ts';
import { clinicHours } from '../../repositories/working-hours.ts';
import {
  clinicDay,
  clinicPeople,
  clinicWorkingHours,
  findMemberByCard,
  listClinicNames,
  memberDay,
} from '../../repositories/front-desk.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  CheckInLookup,
  CheckInMember,
  DaySheet,
  PointsCorrection,
  WalkIn,
  DaySheetQuery,
  DeskClinics,
  StatusChange,
} from '../../../contract/console-desk.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';

/**
 * Serves the screens a clinic's desk works with through the day. Reads are put together here from
 * several repository calls, while status moves, point corrections and walk-ins are handed to the
 * domain functions along with the signed-in member of staff. Most routes are open to every staff
 * role, so the role gate alone does not keep clinics apart: the reads narrow by the staff member's
 * own clinic or call requireClinic. Days are calendar dates, and today is worked out in the
 * configured time zone.
 */
export const frontDeskRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;

  // The clinics a desk can choose from: its own, or every one for the helpdesk and admins.
  app.get(
    '/desk/clinics',
    { config: { roles: STAFF_ROLES }, schema: { response: { 200: DeskClinics, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      const clinics = await listClinicNames(db);
      // Clinic staff get a list of at most one entry, their own clinic.
      return staff.role === 'clinic' ? clinics.filter((clinic) => clinic.id === staff.clinicId) : clinics;
    },
  );

  app.get(
    '/desk/day-sheet',
    {
      config: { roles: STAFF_ROLES },
      schema: { querystring: DaySheetQuery, response: { 200: DaySheet, ...refusals([401, 403]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const clinicId = Number(request.query.clinic_id);
      const { date } = request.query;
      // Must stay ahead of the reads below, which take the clinic id alone and know nothing of who
      // is asking.
      requireClinic(staff, clinicId);
      // weekdayOf and the day's queries rely on a real date, so an impossible one such as
      // 2023-02-30 stops here with a 400.
      if (!isCalendarDate(date)) throw new HttpError(400, DESK.badDate);
      const weekday = weekdayOf(date);
      // The four reads do not depend on each other and run together; if one fails, the whole sheet
      // fails rather than showing a part of the day.
      const [opening, people, hours, appointments] = await Promise.all([
        clinicHours(db, clinicId, weekday),
        clinicPeople(db, clinicId),
        clinicWorkingHours(db, clinicId, weekday),
        clinicDay(db, clinicId, date),
      ]);
      // The working hours come as one list for the whole clinic and are dealt out by personnel_id.
      // Someone with two spells that weekday gets two entries, and someone with none stays on the
      // sheet with an empty list.
      return {
        clinic_id: clinicId,
        date,
        clinic_hours: opening.map((h) => ({ opens_at: h.opensAt, closes_at: h.closesAt })),
        people: people.map((person) => ({
          ...person,
          hours: hours
            .filter((h) => h.personnel_id === person.id)
            .map((h) => ({ opens_at: h.opens_at, closes_at: h.closes_at })),
        })),
        appointments,
      };
    },
  );

  app.post(
    '/desk/appointments/:id/status',
    {
      config: { roles: STAFF_ROLES },
      schema: {
        params: IdParams,
        body: StatusChange,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409, 422]) },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      // Text that is no valid id gets a 404, the answer for an appointment that is not there.
      if (id === null) throw new HttpError(404, DESK.noAppointment);
      // The caller sends the status it moves from as well as the one it moves to, and both go on
      // to changeDeskStatus.
      const { from, to, payment } = request.body;
      const points = await changeDeskStatus(deps, staffOf(request), id, from, to, payment);
      // The points returned are told only for a completed visit; other moves just name the new
      // status.
      return { message: to === 'Completed' ? DESK.completed(points) : `The appointment is now "${to}".` };
    },
  );

  app.post(
    '/desk/check-in',
    {
      config: { roles: STAFF_ROLES },
      schema: { body: CheckInLookup, response: { 200: CheckInMember, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      // For clinic staff this is their own clinic whatever the body says. The others may name one,
      // and without it clinicId is null.
      const clinicId = staff.role === 'clinic' ? staff.clinicId : (request.body.clinic_id ?? null);
      // A clinic named in the body is still checked, so clinic staff who name another one are
      // refused instead of quietly getting their own.
      if (request.body.clinic_id !== undefined) requireClinic(staff, request.body.clinic_id);
      // The same answer for a code that never was a card and one that is nobody's now.
      const found = await findMemberByCard(db, request.body.code.trim());
      if (!found) throw new HttpError(404, DESK.noCard);
      // The day follows the configured time zone, not UTC: at 23:30 UTC a clinic one hour ahead is
      // already on the next date.
      const today = localDate(clock(), settings.timeZone);
      // The card's member is returned together with today's appointments; clinicId goes along so
      // the lookup can be held to one clinic.
      return { ...found, appointments: await memberDay(db, found.member_id, today, clinicId) };
    },
  );

  app.post(
    '/desk/members/:id/points',
    {
      config: { roles: ['admin'] },
      schema: {
        params: IdParams,
        body: PointsCorrection,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 422]) },
      },
    },
    async (request) => {
      // The id in this path is the member's, not an appointment's, hence the different 404 text.
      const id = parseId(request.params.id);
      if (id === null) throw new HttpError(404, DESK.noMember);
      // The reason travels with the correction, and the signed-in admin is passed as the one
      // making it.
      await correctPoints(deps, staffOf(request), id, request.body.points, request.body.reason);
      return { message: DESK.corrected };
    },
  );

  app.post(
    '/desk/walk-ins',
    {
      config: { roles: STAFF_ROLES },
      schema: { body: WalkIn, response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409, 422]) } },
    },
    async (request) => {
      const body = request.body;
      // Only renames the body's fields to the domain's names; the staff member goes along, since
      // this route makes no clinic check of its own before the call.
      await addWalkIn(deps, staffOf(request), {
        clinicId: body.clinic_id,
        code: body.code,
        personnelId: body.personnel_id,
        start: body.start,
        minutes: body.minutes,
        procedure: body.procedure,
      });
      return { message: DESK.walkInAdded };
    },
  );
};
