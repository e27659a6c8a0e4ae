// Booking requests of guests and members, rebooking, the taken times of a person, and a member's schedule.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { idParams, parseId } from '../lib/ids.ts';
import { dateText, emailText, phoneNumber, requiredText, sourceNumber } from '../lib/schema.ts';
import { isCalendarDate } from '../lib/clock.ts';
import { BOOKING_MESSAGES, checkBirthday, checkBookableDate, dayBounds, readBookingTime } from '../lib/booking-time.ts';
import { findClinicByName } from '../repositories/clinics.ts';
import { findPersonnel } from '../repositories/personnel.ts';
import {
  OPEN_STATUSES,
  SlotTakenError,
  cancelAppointment,
  confirmAppointment,
  createAppointment,
  findMemberAppointment,
  listMemberAppointments,
  rebookAppointment,
  takenRanges,
  type ScheduleEntry,
} from '../repositories/appointments.ts';
import { createBookingRequest } from '../repositories/requests.ts';

/**
 * Takes booking requests from guests and runs the members' booking, rebooking and schedule routes.
 * A guest's form is stored by createBookingRequest with a start time only, while a member's
 * becomes an appointment with an end and slots that can collide with another booking.
 * withSlotConflict turns such a collision into a 409. Changes to an existing appointment first
 * pass through ownOpenAppointment. The handlers do not await between their checks and their write,
 * so no other request of this process runs in between.
 */
type Phone = string | number;

/**
 * The body as the handler sees it after guestSchema has validated it. The type itself checks
 * nothing at run time, so the two must be changed together.
 */
interface GuestBody {
  first_name: string;
  middle_name: string;
  last_name: string;
  birthday: string;
  email: string;
  contact_number: Phone;
  gender: string;
  notes: string;
  branch: string;
  start_date: string;
  start_time: string;
  source?: number | string;
}

/**
 * Serves new requests and rebooking alike. The rebooking route narrows branch to a required
 * string, to match rebookSchema.
 */
interface MemberBody {
  contact_number: Phone;
  notes: string;
  branch?: string;
  start_date: string;
  start_time: string;
  medical_personnel_id?: number | string;
  source?: number | string;
}

const NAME = requiredText(100);
const NOTES = requiredText(1000);
/**
 * Shared by all three schemas, so a limit changed here changes for guests and members alike.
 * Whether a field may be left out is decided by each schema's own required list.
 */
const memberProperties = {
  contact_number: phoneNumber(),
  notes: NOTES,
  branch: requiredText(200),
  start_date: { type: 'string', maxLength: 10 },
  start_time: { type: 'string', maxLength: 5 },
  source: sourceNumber,
};

/**
 * Adds the personal details that a guest has to type in, since there is no account to take them
 * from.
 */
const guestSchema = {
  type: 'object',
  required: ['first_name', 'middle_name', 'last_name', 'birthday', 'email', 'contact_number', 'gender', 'notes', 'branch', 'start_date', 'start_time'],
  properties: {
    ...memberProperties,
    first_name: NAME,
    middle_name: NAME,
    last_name: NAME,
    birthday: { ...dateText },
    email: { ...emailText },
    gender: { type: 'string', enum: ['Male', 'Female'] },
  },
};

/**
 * The person's id may come as a number or as text. The text pattern takes "42" but not "0" or
 * "042", and allows nine digits at most. The handler turns either form into a number.
 */
const memberSchema = {
  type: 'object',
  required: ['contact_number', 'notes', 'start_date', 'start_time'],
  properties: {
    ...memberProperties,
    medical_personnel_id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,8}$' }] },
  },
};

/**
 * Unlike a new request, rebooking must name a clinic. No person is listed, because the appointment
 * keeps the one it has.
 */
const rebookSchema = {
  type: 'object',
  required: ['contact_number', 'notes', 'branch', 'start_date', 'start_time'],
  properties: memberProperties,
};

function sourceOf(value: number | string | undefined): number | null {
  // The absent case is handled first because Number(undefined) would give NaN. Both 3 and "3" come
  // out as 3.
  return value === undefined ? null : Number(value);
}

/**
 * The forms send a clinic by name, while the records need its id. An unknown name ends the request
 * with 400, so callers always get a usable id.
 */
function clinicId(deps: Deps, name: string): number {
  const clinic = findClinicByName(deps.db, name.trim());
  if (!clinic) throw new HttpError(400, BOOKING_MESSAGES.unknownClinic);
  return clinic.id;
}

/**
 * Openness is decided by the repository's own OPEN_STATUSES list, so a new status needs no change
 * here.
 */
function isOpen(entry: ScheduleEntry): boolean {
  return OPEN_STATUSES.includes(entry.appointment_status);
}

function ownOpenAppointment(deps: Deps, memberId: number, idText: string): ScheduleEntry {
  // An id that parseId turns down skips the query and ends in the same 404 as an unknown one.
  const id = parseId(idText);
  const entry = id === null ? undefined : findMemberAppointment(deps.db, memberId, id);
  // Another member's appointment is answered exactly like one that does not exist.
  if (!entry) throw new HttpError(404, BOOKING_MESSAGES.noAppointment);
  // Comes after the 404 check, so only the owner of an appointment can learn that it is closed.
  if (!isOpen(entry)) throw new HttpError(409, BOOKING_MESSAGES.closed);
  return entry;
}

/**
 * The work must be synchronous. If it returned a promise, a later rejection would slip past this
 * catch and a taken slot would not become a 409.
 */
function withSlotConflict<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof SlotTakenError) throw new HttpError(409, BOOKING_MESSAGES.slotTaken);
    // Any other error passes through unchanged, so that a real failure is not reported as a taken
    // time.
    throw error;
  }
}

export async function guestBookingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings, clock } = deps;
  app.post<{ Body: GuestBody }>('/book-form', { schema: { body: guestSchema } }, async (request) => {
    const body = request.body;
    // Read once, so that the birthday check, the date check and the stored request all go by the
    // same moment.
    const now = clock();
    checkBirthday(body.birthday, now, settings.timeZone);
    const clinic = clinicId(deps, body.branch);
    // Only startAt is used for a guest; the end and the slots of the reading are left aside.
    const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
    checkBookableDate(body.start_date, now, settings.timeZone);
    // Gets no slots, which is why this call is not wrapped in withSlotConflict.
    createBookingRequest(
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
        clinicId: clinic,
        startAt: time.startAt,
        source: sourceOf(body.source),
      },
      now,
    );
    // Reached only if every check passed and the request was stored, since each of them reports
    // trouble by throwing.
    return { message: BOOKING_MESSAGES.sent };
  });
}

export async function memberBookingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings, clock } = deps;

  app.post<{ Body: MemberBody }>('/book-form-users', { schema: { body: memberSchema } }, async (request) => {
    const body = request.body;
    const now = clock();
    const clinic = body.branch === undefined ? null : clinicId(deps, body.branch);
    // Also decides the wording of the procedure: with a person it names their title and name,
    // without one it is plain "Consultation".
    const person = body.medical_personnel_id === undefined ? undefined : findPersonnel(db, Number(body.medical_personnel_id));
    // Leaving the person out is allowed, but sending an id that finds nobody is not. Both leave
    // person undefined, so the body has to be tested too.
    if (body.medical_personnel_id !== undefined && !person) throw new HttpError(400, BOOKING_MESSAGES.unknownPersonnel);
    const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
    checkBookableDate(body.start_date, now, settings.timeZone);
    // The slots go in together with the appointment. When one is already taken, the thrown
    // SlotTakenError becomes a 409 and no success message is sent.
    withSlotConflict(() =>
      createAppointment(
        db,
        request.memberId,
        {
          clinicId: clinic,
          personnelId: person?.id ?? null,
          procedure: person ? `Consultation with ${person.title} ${person.name}`.trim() : 'Consultation',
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
      ),
    );
    return { message: BOOKING_MESSAGES.sent };
  });

  app.post<{ Params: { id: string }; Body: MemberBody & { branch: string } }>(
    '/rebook-form-users/:id',
    { schema: { params: idParams, body: rebookSchema } },
    async (request) => {
      // Has to come first: the write below takes both its target and its person from this entry,
      // not from the body.
      const entry = ownOpenAppointment(deps, request.memberId, request.params.id);
      const body = request.body;
      const now = clock();
      const clinic = clinicId(deps, body.branch);
      const time = readBookingTime(body.start_date, body.start_time, settings.appointmentMinutes);
      checkBookableDate(body.start_date, now, settings.timeZone);
      // The stored entry's person is handed on beside the new time, and may be null when the
      // appointment has none.
      withSlotConflict(() =>
        rebookAppointment(
          db,
          entry.id,
          entry.medical_personnel_id,
          {
            clinicId: clinic,
            notes: body.notes.trim(),
            contactNumber: String(body.contact_number).trim(),
            startAt: time.startAt,
            endAt: time.endAt,
            source: sourceOf(body.source),
          },
          time.slots,
          now,
        ),
      );
      return { message: BOOKING_MESSAGES.sent };
    },
  );

  app.get<{ Querystring: { id: string; date: string } }>(
    '/appointment',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'date'],
          properties: { id: { type: 'string', maxLength: 20 }, date: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (request) => {
      const id = parseId(request.query.id);
      // Parsing is tested before the lookup, so a malformed id and an unknown person get the same
      // answer.
      if (id === null || !findPersonnel(db, id)) throw new HttpError(404, 'Doctor or aesthetician not found.');
      // Guards dayBounds, which must be given a real calendar date. The schema limits only the
      // length of the text.
      if (!isCalendarDate(request.query.date)) throw new HttpError(400, BOOKING_MESSAGES.badDate);
      const [from, to] = dayBounds(request.query.date);
      // A known person with no taken time on that day gives an empty list, not an error.
      return { data: takenRanges(db, id, from, to).map((range) => ({ time_range: range })) };
    },
  );

  app.get('/my-schedule', async (request) => ({ data: listMemberAppointments(db, request.memberId) }));

  app.put<{ Params: { id: string } }>('/my-schedule/:id/appointment', { schema: { params: idParams } }, async (request) => {
    const entry = ownOpenAppointment(deps, request.memberId, request.params.id);
    // Follows the open check without an await, so no other request of this process can close the
    // appointment in between.
    cancelAppointment(db, entry.id, clock());
    return { message: BOOKING_MESSAGES.cancelled };
  });

  app.put<{ Params: { id: string } }>('/my-schedule/:id/confirmation', { schema: { params: idParams } }, async (request) => {
    const entry = ownOpenAppointment(deps, request.memberId, request.params.id);
    // Only an open appointment of this member gets this far; a closed one has already been
    // answered with 409.
    confirmAppointment(db, entry.id, clock());
    return { message: BOOKING_MESSAGES.confirmed };
  });
}
