// A member's booking requests, rebooking, the taken times of a person, and the member's schedule.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { isCalendarDate } from '../../domain/clock.ts';
import { checkBookableDate, dayBounds, readBookingTime } from '../../domain/booking-time.ts';
import { chosenClinic, requestCaps, sourceOf, withSlotConflict } from '../../domain/bookings.ts';
import { checkOpen, checkWorksAt, closedStretches, hoursOn } from '../../domain/working-hours.ts';
import { sendKept } from '../../domain/read-cache.ts';
import { BOOKING } from '../../messages.ts';
import { findBookablePersonnel, findPersonnel } from '../../repositories/personnel.ts';
import { findClinic } from '../../repositories/clinics.ts';
import { worksAt } from '../../repositories/working-hours.ts';
import {
  OPEN_STATUSES,
  cancelAppointment,
  confirmAppointment,
  createAppointment,
  findMemberAppointment,
  listMemberAppointments,
  rebookAppointment,
  takenRanges,
} from '../../repositories/appointments.ts';
import { BookedAppointment, Data, MessageAnswer, ScheduleEntry, refusals } from '../../schemas/answers.ts';
import { AppointmentQuery, IdParams, MemberBookingBody, RebookingBody } from '../../schemas/requests.ts';

/**
 * Serves the signed-in member's bookings: new requests, rebooking, a person's taken times, the
 * schedule, cancelling and confirming. The two POST routes turn the body into a clinic, a person
 * and a time, run the date and hours checks, and only then write inside withSlotConflict.
 * Rebooking, cancelling and confirming first pass through ownOpenAppointment, which yields an
 * entry of this member that is still open. The write that follows can still report that nothing
 * changed, and that is answered with 409. request.memberId must be set before the handlers run.
 */
async function ownOpenAppointment(deps: Deps, memberId: number, idText: string): Promise<ScheduleEntry> {
  const id = parseId(idText);
  const entry = id === null ? undefined : await findMemberAppointment(deps.db, memberId, id);
  // Another member's appointment is answered exactly like one that does not exist.
  if (!entry) throw new HttpError(404, BOOKING.noAppointment);
  if (!OPEN_STATUSES.includes(entry.appointment_status)) throw new HttpError(409, BOOKING.closed);
  return entry;
}

export const bookingRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;
  // Reply shapes by status. A booking can also be refused with 422 or 429, which the cancel and
  // confirm replies in `changed` do not list.
  const written = { 200: MessageAnswer, ...refusals([401, 404, 409, 422, 429]) };
  const changed = { 200: MessageAnswer, ...refusals([401, 404, 409]) };

  app.post('/book-form-users', { schema: { body: MemberBookingBody, response: written } }, async (request) => {
    const body = request.body;
    const now = clock();
    // null means that no clinic was asked for. The hours check and the stored row both carry that
    // null on.
    const clinic = body.branch === undefined ? null : await chosenClinic(deps, body.branch);
    const person =
      body.medical_personnel_id === undefined
        ? undefined
        : await findBookablePersonnel(db, Number(body.medical_personnel_id));
    // person is undefined both when no id was sent and when the lookup found nobody. Testing the
    // body as well refuses only the second case.
    if (body.medical_personnel_id !== undefined && !person) throw new HttpError(400, BOOKING.unknownPersonnel);
    // One reading gives every form of the time used below: startMinutes for the hours check,
    // startAt and endAt for the row, and slots for the write.
    const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
    checkBookableDate(body.start_date, now, settings);
    // Only a chosen pair can mismatch, so this is skipped when either the person or the clinic was
    // left out.
    if (person && clinic) await checkWorksAt(db, { ...person, id: Number(person.id) }, clinic);
    // Runs for every request, even with both ids null when the member chose neither a person nor a
    // clinic.
    await checkOpen(
      db,
      { personnelId: person ? Number(person.id) : null, clinicId: clinic?.id ?? null },
      body.start_date,
      time.startMinutes,
    );
    // Awaited so that the success message follows a finished insert. A refused or failed write
    // rejects here and never reaches the return below.
    await withSlotConflict(deps, () =>
      createAppointment(
        db,
        request.memberId,
        {
          clinicId: clinic?.id ?? null,
          personnelId: person?.id ?? null,
          procedure: person ? BOOKING.consultationWith(`${person.title} ${person.name}`.trim()) : BOOKING.consultation,
          notes: body.notes.trim(),
          contactNumber: String(body.contact_number).trim(),
          startAt: time.startAt,
          endAt: time.endAt,
          status: 'Requested',
          confirmation: 'Not confirmed',
          source: sourceOf(body.source),
        },
        time.slots,
        now,
        requestCaps(deps, now),
      ),
    );
    return { message: BOOKING.sent };
  });

  app.post(
    '/rebook-form-users/:id',
    { schema: { params: IdParams, body: RebookingBody, response: written } },
    async (request) => {
      // Comes before the body is looked at, so an appointment that is missing or closed is
      // reported ahead of any error in the new date or clinic.
      const entry = await ownOpenAppointment(deps, request.memberId, request.params.id);
      const body = request.body;
      const now = clock();
      const clinic = await chosenClinic(deps, body.branch);
      const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
      checkBookableDate(body.start_date, now, settings);
      // The appointment keeps its person: the new clinic must be one of theirs, the new time in their hours there.
      const person =
        entry.medical_personnel_id === null ? undefined : await findPersonnel(db, entry.medical_personnel_id);
      // Skipped when the entry names nobody or the lookup finds nobody. checkOpen then gets a null
      // personnelId and only the clinic to go by.
      if (person) await checkWorksAt(db, { ...person, id: Number(person.id) }, clinic);
      await checkOpen(
        db,
        { personnelId: person ? Number(person.id) : null, clinicId: clinic.id },
        body.start_date,
        time.startMinutes,
      );
      // The new values hold no person, procedure or status, so the request cannot change those
      // through this call.
      const moved = await withSlotConflict(deps, () =>
        rebookAppointment(
          db,
          request.memberId,
          entry.id,
          {
            clinicId: clinic.id,
            notes: body.notes.trim(),
            contactNumber: String(body.contact_number).trim(),
            startAt: time.startAt,
            endAt: time.endAt,
            source: sourceOf(body.source),
          },
          time.slots,
          now,
          requestCaps(deps, now),
        ),
      );
      // The entry was open when it was read, but several awaits lie in between and it may have
      // been closed meanwhile. A falsy result therefore gets the same 409 as a closed entry.
      if (!moved) throw new HttpError(409, BOOKING.closed);
      return { message: BOOKING.sent };
    },
  );

  app.get(
    '/appointment',
    {
      schema: {
        querystring: AppointmentQuery,
        response: { 200: Data(Type.Array(BookedAppointment)), ...refusals([401, 404]) },
      },
    },
    async (request) => {
      const id = parseId(request.query.id);
      // The null test comes first, so findPersonnel is never asked with an id that could not be
      // parsed.
      if (id === null || !(await findPersonnel(db, id))) throw new HttpError(404, BOOKING.noPersonnel);
      const date = request.query.date;
      // Must stay ahead of hoursOn and dayBounds, which both work from this text.
      if (!isCalendarDate(date)) throw new HttpError(400, BOOKING.badDate);
      // The hours at the chosen clinic when it is one of the person's; else the person's hours at any of theirs
      // (a booking at a clinic that is not theirs is refused with its own message, whatever the time).
      const branchId = request.query.branch === undefined ? null : parseId(request.query.branch);
      // Ends as null when the branch is absent or unparsable, when no such clinic is found, or
      // when the person does not work there. The order matters: both lookups need a real id.
      const atClinic =
        branchId !== null && (await findClinic(db, branchId)) && (await worksAt(db, id, branchId)) ? branchId : null;
      // When hoursOn gives no hours at all, closedStretches gets an empty list instead of null.
      const closed = closedStretches(date, (await hoursOn(db, { personnelId: id, clinicId: atClinic }, date)) ?? []);
      const [from, to] = dayBounds(date);
      // Closed stretches and booked ranges go out as one list, so the client sees both simply as
      // taken. They are ordered by comparing their first elements as text, and a range without one
      // sorts first as an empty string.
      const ranges = [...closed, ...(await takenRanges(db, id, from, to))].sort((a, b) =>
        (a[0] ?? '').localeCompare(b[0] ?? ''),
      );
      return { data: ranges.map((range) => ({ time_range: range })) };
    },
  );

  // Kept in memory per member until the member's appointments (or the catalogue's names) change.
  app.get(
    '/my-schedule',
    { schema: { response: { 200: Data(Type.Array(ScheduleEntry)), ...refusals([401]) } } },
    async (request, reply) =>
      sendKept(
        request,
        reply,
        deps.reads.member(request.memberId, request.scheduleVersion, 'my-schedule', async () => ({
          data: await listMemberAppointments(db, request.memberId),
        })),
      ),
  );

  app.put('/my-schedule/:id/appointment', { schema: { params: IdParams, response: changed } }, async (request) => {
    const entry = await ownOpenAppointment(deps, request.memberId, request.params.id);
    // The write can still find nothing to cancel if the appointment was closed after the read
    // above. That becomes a 409 instead of a false success message.
    if (!(await cancelAppointment(db, request.memberId, entry.id, clock()))) throw new HttpError(409, BOOKING.closed);
    return { message: BOOKING.cancelled };
  });

  app.put('/my-schedule/:id/confirmation', { schema: { params: IdParams, response: changed } }, async (request) => {
    const entry = await ownOpenAppointment(deps, request.memberId, request.params.id);
    // Same pattern as cancelling: the confirmed message is sent only when the write reports that
    // it took effect.
    if (!(await confirmAppointment(db, request.memberId, entry.id, clock()))) throw new HttpError(409, BOOKING.closed);
    return { message: BOOKING.confirmed };
  });
};
