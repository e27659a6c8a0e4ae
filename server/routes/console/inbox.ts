// What the console's inbox shares: the staff an item may be given to, the counts of new items, and their
// stream (server-sent events). The stream reads the counts from the database every INBOX_POLL_MS, so
// that it sees what any instance wrote, and sends them when they change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { requireClinic, staffOf, type StaffOnRequest } from '../../console/guard.ts';
import { countNew } from '../../repositories/inbox.ts';
import { countsSeenBy, createInboxWatch, type NewCounts } from '../../console/inbox-watch.ts';
import { findStaffSession, listActiveStaff } from '../../repositories/staff.ts';
import { listClinics } from '../../repositories/clinics.ts';
import { listPersonnelAtClinic } from '../../repositories/personnel.ts';
import { refusals } from '../../schemas/answers.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';
import { ClinicChoice, InboxCounts, PersonChoice, StaffChoice } from '../../../contract/console-inbox.ts';

const ClinicQuery = Type.Object({ clinic_id: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })) });
const RequiredClinicQuery = Type.Object({ clinic_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export async function countsFor(deps: Deps, staff: StaffOnRequest): Promise<InboxCounts> {
  return countsSeenBy(staff, await countNew(deps.db, null));
}

/** The session behind a stream is still signed in (the stream outlives the request that checked it). */
async function stillSignedIn(deps: Deps, staff: StaffOnRequest): Promise<boolean> {
  const session = await findStaffSession(deps.db, staff.tokenHash);
  const now = deps.clock().getTime();
  return (
    session !== undefined &&
    session.stage === 'full' &&
    now - session.last_seen_at <= deps.settings.staffIdleMinutes * 60_000 &&
    now - session.created_at <= deps.settings.staffSessionHours * 3_600_000
  );
}

export const inboxRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings } = deps;
  const roles = { roles: STAFF_ROLES };
  // Open streams, ended before the server closes (a stream never ends by itself).
  const streams = new Set<() => void>();
  const watch = createInboxWatch(db, settings.inboxPollMs, app.log);
  // The session behind a stream is looked at every fifth poll (5 s by default), not on every one.
  const sessionEvery = 5;
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  app.get(
    '/inbox/staff',
    {
      config: roles,
      schema: {
        querystring: ClinicQuery,
        response: { 200: Type.Array(StaffChoice), ...refusals([401, 403]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const clinicId = request.query.clinic_id === undefined ? null : Number(request.query.clinic_id);
      if (clinicId !== null) requireClinic(staff, clinicId);
      return listActiveStaff(db, clinicId);
    },
  );

  app.get(
    '/inbox/clinics',
    { config: roles, schema: { response: { 200: Type.Array(ClinicChoice), ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      const clinics = (await listClinics(db)).map((clinic) => ({ id: Number(clinic.id), name: clinic.name }));
      return staff.role === 'clinic' ? clinics.filter((clinic) => clinic.id === staff.clinicId) : clinics;
    },
  );

  app.get(
    '/inbox/personnel',
    {
      config: roles,
      schema: {
        querystring: RequiredClinicQuery,
        response: { 200: Type.Array(PersonChoice), ...refusals([401, 403]) },
      },
    },
    async (request) => {
      const clinicId = Number(request.query.clinic_id);
      requireClinic(staffOf(request), clinicId);
      return (await listPersonnelAtClinic(db, clinicId)).map((person) => ({
        id: Number(person.id),
        name: `${person.title} ${person.name}`.trim(),
      }));
    },
  );

  app.get(
    '/inbox/counts',
    { config: roles, schema: { response: { 200: InboxCounts, ...refusals([401, 403]) } } },
    async (request) => countsFor(deps, staffOf(request)),
  );

  app.get(
    '/inbox/stream',
    // The 200 is an event stream written by hand; its schema is only declared.
    { config: roles, schema: { response: { 200: Type.String(), ...refusals([401, 403]) } } },
    async (request, reply) => {
      const staff = staffOf(request);
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // A proxy must pass each event on at once.
        'x-accel-buffering': 'no',
      });
      let last = '';
      let ended = false;
      let polls = 0;
      let checking = false;
      const send = (text: string) => {
        if (!ended) out.write(text);
      };
      const show = (counts: InboxCounts) => {
        const text = JSON.stringify(counts);
        if (text === last) return;
        last = text;
        send(`event: counts\ndata: ${text}\n\n`);
      };
      const end = () => {
        if (ended) return;
        ended = true;
        unsubscribe();
        clearInterval(beat);
        streams.delete(end);
        out.end();
      };
      const checkSession = async () => {
        if (checking) return;
        checking = true;
        try {
          if (!ended && !(await stillSignedIn(deps, staff))) {
            send('event: signed-out\ndata: {}\n\n');
            end();
          }
        } catch (error) {
          request.log.warn({ err: error }, 'inbox stream session check failed');
        } finally {
          checking = false;
        }
      };
      const unsubscribe = watch.subscribe((counts: NewCounts) => {
        show(countsSeenBy(staff, counts));
        polls += 1;
        if (polls % sessionEvery === 0) void checkSession();
      });
      // A comment now and then keeps the socket from counting as idle.
      const beat = setInterval(() => send(': keep-alive\n\n'), Math.max(1000, Math.floor(settings.idleTimeoutMs / 2)));
      streams.add(end);
      out.on('close', end);
      send('retry: 3000\n\n');
      show(await countsFor(deps, staff));
    },
  );
};
