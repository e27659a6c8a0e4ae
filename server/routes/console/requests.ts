// The queue of member appointment requests per clinic, its four actions, the free times of a person, and
// the live stream that tells open queues a clinic's requests changed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { staffOf, type StaffOnRequest } from '../../console/guard.ts';
import { REQUESTS } from '../../console/messages.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { isCalendarDate, toLocalText } from '../../domain/clock.ts';
import { isOpenQuarter, hoursOn } from '../../domain/working-hours.ts';
import { decline, propose, requestFor, reserve, setPending, SlotConflict } from '../../domain/request-actions.ts';
import {
  clinicChoices,
  clinicPersonnel,
  countQueue,
  findRequest,
  heldOnDay,
  holdingsOn,
  listQueue,
  type RequestRow,
} from '../../repositories/appointment-requests.ts';
import { endRequestStreams, openRequestStream, type OpenStreams } from '../../console/request-stream.ts';
import {
  ActionRefusal,
  AppointmentRequest,
  ClinicChoices,
  DeclineBody,
  FreeTimes,
  FreeTimesQuery,
  PendingBody,
  ProposeBody,
  RequestQueue,
  RequestQueueQuery,
  ReserveBody,
} from '../../../contract/appointment-requests.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';
import { refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import { wallClock } from '../../domain/clock.ts';

/**
 * Serves the appointment request queue: lists and single requests are read, shaped by withHoldings
 * and returned, while the four actions go through acting, which runs the work and then answers
 * with the request read afresh. Clinic staff are held to their own clinic by clinicScope in the
 * queue and the stream, and by a filter in the clinic choices. The version in each answer is what
 * an action sends back. Open streams sit in one set, which the closing hook ends.
 */
const DEFAULT_PAGE = 25;
const MAX_PAGE = 100;

/** The clinic a queue is read for: a clinic member of staff's own, whatever is asked; another is a 403. */
function clinicScope(staff: StaffOnRequest, asked: string | undefined): number | null {
  // Null stands for two things here, nothing asked and an id that does not parse; the next line
  // tells them apart and refuses the second.
  const clinicId = asked === undefined ? null : parseId(asked);
  if (asked !== undefined && clinicId === null) throw new HttpError(400, REQUESTS.badClinic);
  // For other roles null remains, meaning no single clinic. Staff of clinic 3 get 3 whether they
  // ask for nothing or for 3, and a 403 if they ask for 5.
  if (staff.role !== 'clinic') return clinicId;
  if (clinicId !== null && clinicId !== staff.clinicId) throw new HttpError(403, REQUESTS.badClinic);
  return staff.clinicId;
}

/** The rows as the console reads them, each with what its person holds that day besides it. */
async function withHoldings(deps: Deps, rows: RequestRow[]): Promise<AppointmentRequest[]> {
  // Keyed by person and day, so two requests for person 7 on 2024-05-02 share the key 7|2024-05-02
  // and that day is asked for once.
  const days = new Map<string, { personnelId: number; date: string }>();
  for (const row of rows) {
    // A request without a person has nobody whose day could be looked up.
    if (row.medical_personnel_id === null) continue;
    const date = row.start_at.slice(0, 10);
    days.set(`${row.medical_personnel_id}|${date}`, { personnelId: row.medical_personnel_id, date });
  }
  // One read covers the whole page of rows, instead of one for each row.
  const holdings = await holdingsOn(deps.db, [...days.values()]);
  // The holdings come back for all the pairs together, so each row picks out those of its own
  // person and day and leaves itself out.
  return rows.map((row) => {
    const date = row.start_at.slice(0, 10);
    // The version is the row's updated_at, so the number an action must send back changes when
    // that time does.
    return {
      id: row.id,
      clinic_id: row.clinic_id,
      branch: row.branch,
      member_name: row.member_name,
      card_number: row.card_number,
      contact_number: row.contact_number,
      medical_personnel_id: row.medical_personnel_id,
      medical_personnel: row.medical_personnel,
      start_at: row.start_at,
      end_at: row.end_at,
      procedure: row.procedure,
      notes: row.notes,
      appointment_status: row.appointment_status,
      confirmation_status: row.confirmation_status,
      requested_at: toLocalText(new Date(row.created_at), deps.settings.timeZone),
      version: row.updated_at,
      holdings: holdings
        .filter(
          (held) =>
            held.id !== row.id && held.personnel_id === row.medical_personnel_id && held.start_at.startsWith(date),
        )
        .map(({ id, start_at, end_at, appointment_status }) => ({ id, start_at, end_at, appointment_status })),
    };
  });
}

export const consoleRequestRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db } = deps;
  const roles = STAFF_ROLES;
  // Shared by the stream route, which hands it to openRequestStream, and the hook below.
  const streams: OpenStreams = new Set();
  // A closing server waits for its requests: open streams end first.
  app.addHook('preClose', async () => endRequestStreams(streams));
  // The 409 has a schema of its own because a slot conflict also lists the conflicting times,
  // which a plain refusal does not.
  const acted = { 200: AppointmentRequest, ...refusals([401, 403, 404]), 409: ActionRefusal };

  // Reads the row again after the action, so that the answer carries the new status and version.
  // It relies on the row still being there.
  const answerAfter = async (id: number) => (await withHoldings(deps, [(await findRequest(db, id)) as RequestRow]))[0];

  /** Runs an action; a slot conflict is a 409 that lists the times, any other refusal a plain one. */
  async function acting(reply: FastifyReply, id: number, work: () => Promise<void>) {
    try {
      // An action signals refusal by throwing; if it returns, it is taken as done.
      await work();
    } catch (error) {
      if (error instanceof SlotConflict)
        return reply.code(409).send({ message: error.message, conflicts: error.conflicts });
      throw error;
    }
    return reply.send(await answerAfter(id));
  }

  // An id that does not parse is answered with a 404, like a request that does not exist.
  const requestId = (text: string): number => {
    const id = parseId(text);
    if (id === null) throw new HttpError(404, REQUESTS.notFound);
    return id;
  };

  app.get(
    '/requests',
    {
      config: { roles },
      schema: { querystring: RequestQueueQuery, response: { 200: RequestQueue, ...refusals([401, 403]) } },
    },
    async (request) => {
      const query = request.query;
      const clinicId = clinicScope(staffOf(request), query.clinic);
      if (query.date !== undefined && !isCalendarDate(query.date)) throw new HttpError(400, REQUESTS.badDate);
      // An absent limit gives 25, 0 gives 1 and 500 gives 100.
      const limit = Math.min(Math.max(Number(query.limit ?? DEFAULT_PAGE), 1), MAX_PAGE);
      const offset = Number(query.offset ?? 0);
      // Without a status the queue shows the requests still in Requested.
      const filter = { clinicId, status: query.status ?? 'Requested', date: query.date ?? null, offset, limit };
      // Both reads take the same filter, so the total belongs to the rows shown. They are separate
      // queries, and a change between them can make the two differ briefly.
      const [total, rows] = await Promise.all([countQueue(db, filter), listQueue(db, filter)]);
      return { total, offset, limit, items: await withHoldings(deps, rows) };
    },
  );

  app.get(
    '/requests/clinics',
    { config: { roles }, schema: { response: { 200: ClinicChoices, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      const clinics = await clinicChoices(db);
      return staff.role === 'clinic' ? clinics.filter((clinic) => clinic.id === staff.clinicId) : clinics;
    },
  );

  app.get(
    '/requests/stream',
    {
      config: { roles },
      schema: {
        querystring: Type.Object({ clinic: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })) }),
        response: { 200: Type.String(), ...refusals([401, 403]) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      // clinicScope runs before the stream is opened, so a bad or foreign clinic is still refused
      // with an ordinary answer.
      await openRequestStream(streams, deps, request, reply, clinicScope(staff, request.query.clinic), staff.tokenHash);
    },
  );

  app.get(
    '/requests/:id',
    {
      config: { roles },
      schema: { params: IdParams, response: { 200: AppointmentRequest, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const row = await requestFor(deps, staffOf(request), requestId(request.params.id));
      // A single request goes through the same shaping as the queue, as a list of one.
      return (await withHoldings(deps, [row]))[0] as AppointmentRequest;
    },
  );

  app.get(
    '/requests/:id/free-times',
    {
      config: { roles },
      schema: {
        params: IdParams,
        querystring: FreeTimesQuery,
        response: { 200: FreeTimes, ...refusals([401, 403, 404]) },
      },
    },
    async (request) => {
      const row = await requestFor(deps, staffOf(request), requestId(request.params.id));
      const { date } = request.query;
      if (!isCalendarDate(date)) throw new HttpError(400, REQUESTS.badDate);
      const personnel = row.clinic_id === null ? [] : await clinicPersonnel(db, row.clinic_id);
      const asked = request.query.medical_personnel_id;
      // The caller may look at another person's times; without one, the request's own person is
      // used.
      const personnelId = asked === undefined ? row.medical_personnel_id : parseId(asked);
      // No person, or one who is not at the request's clinic, gives an empty list and not an
      // error, so the choice of personnel still arrives. A request without a clinic skips the
      // membership test.
      if (personnelId === null || (row.clinic_id !== null && !personnel.some((p) => p.id === personnelId)))
        return { personnel, medical_personnel_id: personnelId, free: [] };
      const hours = (await hoursOn(db, { personnelId, clinicId: row.clinic_id }, date)) ?? [];
      const held = await heldOnDay(db, personnelId, date, row.id);
      // The present as local text, so that it can be compared with the slots below, which are
      // local text too.
      const nowLocal = toLocalText(deps.clock(), deps.settings.timeZone);
      const free: string[] = [];
      // Steps through the day's 96 quarters, from 00:00 to 23:45.
      for (let minute = 0; minute < 1440; minute += 15) {
        const slot = wallClock(date, minute);
        // Minute 570 is the slot at 09:30, and the slice keeps just those five characters. The
        // comparison is strict, so a slot equal to the present moment is not offered.
        if (isOpenQuarter(hours, minute) && !held.has(slot) && slot > nowLocal) free.push(slot.slice(11, 16));
      }
      return { personnel, medical_personnel_id: personnelId, free };
    },
  );

  app.post(
    '/requests/:id/reserve',
    { config: { roles }, schema: { params: IdParams, body: ReserveBody, response: acted } },
    async (request, reply) => {
      const id = requestId(request.params.id);
      // The work is passed as a function so that it starts inside acting's try; started outside, a
      // slot conflict could miss the 409 answer.
      return acting(reply, id, () => reserve(deps, staffOf(request), id, request.body.length, request.body.version));
    },
  );

  app.post(
    '/requests/:id/pending',
    { config: { roles }, schema: { params: IdParams, body: PendingBody, response: acted } },
    async (request, reply) => {
      // Parsed outside acting, so a malformed id is refused before any action starts.
      const id = requestId(request.params.id);
      return acting(reply, id, () => setPending(deps, staffOf(request), id, request.body.note, request.body.version));
    },
  );

  app.post(
    '/requests/:id/decline',
    { config: { roles }, schema: { params: IdParams, body: DeclineBody, response: acted } },
    async (request, reply) => {
      const id = requestId(request.params.id);
      // The reason and the version both come from the body; the version is the one the caller last
      // read.
      return acting(reply, id, () => decline(deps, staffOf(request), id, request.body.reason, request.body.version));
    },
  );

  app.post(
    '/requests/:id/propose',
    { config: { roles }, schema: { params: IdParams, body: ProposeBody, response: acted } },
    async (request, reply) => {
      const id = requestId(request.params.id);
      const body = request.body;
      // Unlike the other actions, a proposal names its own day, time, person and length, gathered
      // here into one object, with the version kept apart.
      return acting(reply, id, () =>
        propose(
          deps,
          staffOf(request),
          id,
          { date: body.date, time: body.time, personnelId: body.medical_personnel_id, length: body.length },
          body.version,
        ),
      );
    },
  );
};
