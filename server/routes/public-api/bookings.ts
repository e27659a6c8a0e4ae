// A guest's booking request, stored for the helpdesk to arrange.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { checkBirthday, checkBookableDate, readBookingTime } from '../../domain/booking-time.ts';
import { chosenClinic, sourceOf } from '../../domain/bookings.ts';
import { checkOpen } from '../../domain/working-hours.ts';
import { publicWriteLimit } from '../../domain/public-writes.ts';
import { BOOKING } from '../../messages.ts';
import { createBookingRequest } from '../../repositories/requests.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { GuestBookingBody } from '../../schemas/requests.ts';

/**
 * Turns a guest's form into a stored booking request for one clinic and one start time. The checks
 * build on each other: the branch gives the clinic, the date and time give a start, and both go
 * into the opening-hours check. The request is written only once all of them have passed.
 */
export const guestBookingRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings, clock } = deps;

  const limited = { rateLimit: publicWriteLimit(settings) };

  app.post(
    '/book-form',
    {
      config: limited,
      schema: { body: GuestBookingBody, response: { 200: MessageAnswer, ...refusals([409, 422, 429]) } },
    },
    async (request) => {
      const body = request.body;
      // Taken once, so the birthday check, the date check and the stored request agree on the
      // moment even if midnight passes in between.
      const now = clock();
      checkBirthday(body.birthday, now, settings.timeZone);
      const clinic = await chosenClinic(deps, body.branch);
      // Yields the start in two forms: startMinutes for the opening-hours check and startAt for
      // the stored request.
      const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
      checkBookableDate(body.start_date, now, settings);
      // A guest names no person: the clinic's opening hours bound the request.
      await checkOpen(db, { personnelId: null, clinicId: clinic.id }, body.start_date, time.startMinutes);
      // The clinic is stored by the id that was looked up, not by the branch text the guest sent.
      await createBookingRequest(
        db,
        {
          firstName: body.first_name.trim(),
          middleName: body.middle_name.trim(),
          lastName: body.last_name.trim(),
          birthday: body.birthday,
          email: body.email.trim(),
          contactNumber: String(body.contact_number).trim(),
          gender: body.gender,
          notes: body.notes.trim(),
          clinicId: clinic.id,
          startAt: time.startAt,
          source: sourceOf(body.source),
        },
        now,
      );
      return { message: BOOKING.sent };
    },
  );
};
