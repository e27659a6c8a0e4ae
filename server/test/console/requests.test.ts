// @vitest-environment node
// The queue of member appointment requests and its four actions: the conditional write (the second of two
// staff is told what the first did), quarter hours held and freed, the audit entry, the member's alert and
// My Schedule.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingTarget,
  json,
  selectAll,
  selectOne,
  signIn,
  startTestServer,
  weekdayFromToday,
  type TestServer,
} from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import { newRequest, versionOf } from './request-fixtures.ts';

/**
 * What a request's detail and each action answer with, and the entries of a queue page. The type
 * is a compile-time claim about the JSON, checked by nothing at run time, so the tests compare
 * real values: the holdings test expects an `end_at` that this type does not list.
 */
interface Item {
  id: number;
  appointment_status: string;
  start_at: string;
  end_at: string;
  member_name: string;
  card_number: string;
  medical_personnel_id: number | null;
  version: string;
  holdings: { id: number; start_at: string; appointment_status: string }[];
}
/**
 * One page of the queue. `total` counts the requests that match the filters, not those on the
 * page: with `limit=2` and five matches it is 5 while `items` holds two.
 */
interface Queue {
  total: number;
  items: Item[];
}

let server: TestServer;
/**
 * The clinic and person the tests book with, found in the database rather than fixed here.
 * `branch` is what the member's rebooking form sends in place of a clinic id.
 */
let target: { branch: string; clinicId: number; personnelId: number };
let clinicStaff: TestStaff;
let otherClinic: TestStaff;
let helpdesk: TestStaff;
let member: string;
/**
 * Shared by the tests and raised by three before each use, so the first test asks for offset 23,
 * the next for 26, then 29. Each case of a table test takes a day too. Resetting it would put two
 * tests on the same day, where their quarter hours could collide.
 */
let day = 20;

beforeAll(async () => {
  // The short poll interval serves the live queue test at the end, which waits for a change made
  // in the database and then for the stream to close within five seconds.
  server = await startTestServer({ env: { REQUESTS_STREAM_POLL_MS: '50' } });
  target = await bookingTarget(server.db);
  clinicStaff = await staffSignedIn(server, 'clinic', target.clinicId);
  // Any clinic but the target's: 2 when the target is clinic 1, otherwise 1. The 403 tests depend
  // on the two being different.
  otherClinic = await staffSignedIn(server, 'clinic', target.clinicId === 1 ? 2 : 1);
  helpdesk = await staffSignedIn(server, 'helpdesk');
  // Sent as the `authorization` header. This is the demo member who owns the requests made without
  // `which`, so their alerts and schedule show what staff did.
  member = await signIn(server, 0);
});
afterAll(() => server.close());

/** A weekday of its own for each test: nothing else of the demo content is held then. */
const freshDay = () => weekdayFromToday(server, (day += 3));

const get = async (staff: TestStaff, url: string) =>
  server.app.inject({ method: 'GET', url: `/console/api${url}`, headers: staff.headers });
/**
 * Reads the request's current version right before sending it, so an action sent this way is up to
 * date and a refusal has some other cause. Tests about stale versions must not use it: they read
 * the version first, let something change, then send the old one themselves. It throws if the
 * appointment does not exist.
 */
const act = async (staff: TestStaff, id: number, action: string, body: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: `/console/api/requests/${id}/${action}`,
    headers: staff.headers,
    payload: { version: await versionOf(server, id), ...body },
  });

/**
 * The order of the answer is kept, and the action tests take its first entry as the newest alert.
 * A `status` of 0 goes with an alert not yet read.
 */
async function alertsOfMember(): Promise<{ subject: string; content: string; status: number }[]> {
  const answer = await server.app.inject({ method: 'GET', url: '/api/alerts', headers: { authorization: member } });
  return json<{ data: { subject: string; content: string; status: number }[] }>(answer).data;
}
/**
 * The count arrives wrapped in a list of one. Tests compare it before and after an action, because
 * alerts from earlier tests stay counted.
 */
async function unread(): Promise<number> {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/alerts-count',
    headers: { authorization: member },
  });
  return json<{ data: [{ count: number }] }>(answer).data[0].count;
}
/**
 * The status as the member's own app sees it, not as the console reports it; undefined when the
 * schedule does not list the appointment.
 */
async function scheduleStatus(id: number): Promise<string | undefined> {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/my-schedule',
    headers: { authorization: member },
  });
  return json<{ data: { id: number; appointment_status: string }[] }>(answer).data.find((e) => e.id === id)
    ?.appointment_status;
}
/**
 * The quarter hours really held, as "person time" strings in time order, so a whole holding can be
 * compared at once. `slice(11, 16)` skips the date and its separator and drops the seconds: a slot
 * of person 7 at 14:15:00 becomes "7 14:15". The date is lost, so these strings cannot show a move
 * to another day.
 */
const slotsOf = async (id: number) =>
  (
    await selectAll<{ personnel_id: number; slot_start: string }>(
      server.db,
      'SELECT personnel_id, slot_start FROM appointment_slots WHERE appointment_id = ? ORDER BY slot_start',
      id,
    )
  ).map((row) => `${row.personnel_id} ${row.slot_start.slice(11, 16)}`);
/**
 * Oldest entry first. The subject id is bound as text, hence the `String(id)`.
 */
const auditOf = (id: number) =>
  selectAll<{ action: string; staff_id: number; staff_role: string; before_json: string; after_json: string }>(
    server.db,
    "SELECT action, staff_id, staff_role, before_json, after_json FROM audit_log WHERE subject_type = 'appointment' AND subject_id = ? ORDER BY id",
    String(id),
  );

describe('the queue', () => {
  it('lists a clinic’s requests oldest first, paged on the server with the total, and filters by status and date', async () => {
    const date = freshDay();
    const base = Date.parse('2030-01-01T00:00:00Z');
    // Written out of order: the queue orders by when the member asked, not by id or by time.
    const asked = [4, 1, 3, 0, 2];
    // Filled by order of asking, not order of writing. The first request written, at 10:00, has
    // order 4 and goes to `ids[4]`; the fourth, at 13:00, has order 0 and goes to `ids[0]`. The
    // finished list is thus the queue's expected order.
    const ids: number[] = [];
    for (const [i, order] of asked.entries())
      ids[order] = await newRequest(server, {
        date,
        minute: 600 + i * 60,
        clinicId: target.clinicId,
        personnelId: null,
        createdAt: new Date(base + order * 60_000),
      });
    // Same clinic and day but another status. The totals of 5 below show that the queue leaves it
    // out unless `status=Pending` asks for it.
    await newRequest(server, { date, minute: 900, clinicId: target.clinicId, personnelId: null, status: 'Pending' });

    // Five requests in pages of two give 2, 2 and 1. Joining the pages and comparing them with
    // `ids` catches an entry repeated or skipped at a page border as well as a wrong order.
    const first = json<Queue>(await get(clinicStaff, `/requests?date=${date}&limit=2`));
    const second = json<Queue>(await get(clinicStaff, `/requests?date=${date}&limit=2&offset=2`));
    const last = json<Queue>(await get(clinicStaff, `/requests?date=${date}&limit=2&offset=4`));
    expect(first.total).toBe(5);
    expect([...first.items, ...second.items, ...last.items].map((item) => item.id)).toEqual(ids);
    expect(first.items[0]).toMatchObject({ appointment_status: 'Requested', member_name: expect.any(String) });
    expect(first.items[0]?.card_number).not.toBe('');

    const pending = json<Queue>(await get(clinicStaff, `/requests?date=${date}&status=Pending`));
    expect(pending.items.map((item) => item.appointment_status)).toEqual(['Pending']);
    // Clinic staff read their own clinic without naming it; the helpdesk names one.
    const helpdeskView = json<Queue>(await get(helpdesk, `/requests?date=${date}&clinic=${target.clinicId}`));
    expect(helpdeskView.total).toBe(5);
    // The same address as the first clinic's staff used, apart from the paging, but the caller's
    // own clinic decides what is listed, so the day is empty here.
    const elsewhere = json<Queue>(await get(otherClinic, `/requests?date=${date}`));
    expect(elsewhere.total).toBe(0);
  });

  it('shows what the person holds that day besides the request', async () => {
    const date = freshDay();
    const other = await newRequest(server, {
      date,
      minute: 660,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
      status: 'Reserved',
    });
    const id = await newRequest(server, {
      date,
      minute: 720,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    const item = json<Item>(await get(clinicStaff, `/requests/${id}`));
    // The request itself, at 12:00, is not among its holdings. The other one is reported with its
    // full hour, 11:00 to 12:00, although the fixture holds just its first quarter hour, so the
    // times are the appointment's own and not those of its slots.
    expect(item.holdings).toEqual([
      { id: other, start_at: `${date} 11:00:00`, end_at: `${date} 12:00:00`, appointment_status: 'Reserved' },
    ]);
  });

  it('refuses clinic staff another clinic’s queue and requests, reads and actions alike (403)', async () => {
    const id = await newRequest(server, {
      date: freshDay(),
      minute: 600,
      clinicId: target.clinicId,
      personnelId: null,
    });
    expect((await get(otherClinic, `/requests?clinic=${target.clinicId}`)).statusCode).toBe(403);
    expect((await get(otherClinic, `/requests/${id}`)).statusCode).toBe(403);
    // The version sent is current, so this refusal comes from the clinic check and not from the
    // conditional write, which would answer 409.
    expect((await act(otherClinic, id, 'reserve', { length: 4 })).statusCode).toBe(403);
    // Read straight from the database, to show that the refused action left the row alone.
    expect(
      (await selectOne<{ s: string }>(server.db, 'SELECT appointment_status AS s FROM appointments WHERE id = ?', id))
        ?.s,
    ).toBe('Requested');
  });
});

describe('the actions', () => {
  // Each case starts from a request at 14:00 that holds one quarter hour. `slots` is what must be
  // held afterwards; `end`, `content` and `calendar` are given where the action has such an
  // effect. `body` is a function because the day is chosen inside the test.
  const cases = [
    {
      action: 'reserve',
      // `length` counts quarter hours: 4 × 15 minutes from 14:00 ends at 15:00 and holds the four
      // slots below.
      body: () => ({ length: 4 }),
      status: 'Reserved',
      subject: 'Your appointment is reserved',
      slots: (p: number) => [`${p} 14:00`, `${p} 14:15`, `${p} 14:30`, `${p} 14:45`],
      end: '15:00',
      calendar: 'REQUEST',
    },
    {
      action: 'pending',
      body: () => ({ note: 'We are checking the doctor’s day.' }),
      status: 'Pending',
      subject: 'Your appointment request is pending',
      // A pending request keeps the quarter hour it was booked with, while a declined one gives it
      // up.
      slots: (p: number) => [`${p} 14:00`],
      content: 'We are checking the doctor’s day.',
    },
    {
      action: 'decline',
      body: () => ({ reason: 'The doctor is away that week.' }),
      status: 'Cancelled',
      subject: 'Your appointment request was declined',
      slots: () => [],
      content: 'The doctor is away that week.',
      calendar: 'CANCEL',
    },
    {
      action: 'propose',
      body: (date: string, personnelId: number) => ({
        date,
        time: '16:30',
        medical_personnel_id: personnelId,
        length: 2,
      }),
      status: 'Reserved',
      subject: 'Your appointment was moved',
      // The original 14:00 slot is not in the list: moving the appointment must free the old time
      // as well as hold the new one. Two quarter hours from 16:30 end at 17:00.
      slots: (p: number) => [`${p} 16:30`, `${p} 16:45`],
      end: '17:00',
      calendar: 'REQUEST',
    },
  ];

  it.each(cases)('$action sets "$status", holds its quarter hours, is audited and tells the member', async (c) => {
    const date = freshDay();
    const id = await newRequest(server, {
      date,
      minute: 840,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    expect(await scheduleStatus(id)).toBe('Requested');
    const unreadBefore = await unread();

    const answer = await act(clinicStaff, id, c.action, c.body(date, target.personnelId));
    expect(answer.statusCode, answer.body).toBe(200);
    expect(json<Item>(answer).appointment_status).toBe(c.status);
    if (c.end) expect(json<Item>(answer).end_at).toBe(`${date} ${c.end}:00`);
    expect(await slotsOf(id)).toEqual(c.slots(target.personnelId));

    // Taking the rest apart proves there is exactly one entry for the action; the booking by the
    // fixture leaves none.
    const [entry, ...more] = await auditOf(id);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ action: `appointment.${c.action}`, staff_id: clinicStaff.id, staff_role: 'clinic' });
    // The `{}` fallback lets a missing entry fail as a mismatch instead of an error from
    // `JSON.parse`.
    expect(JSON.parse(entry?.before_json ?? '{}')).toMatchObject({ status: 'Requested', start_at: `${date} 14:00:00` });
    expect(JSON.parse(entry?.after_json ?? '{}')).toMatchObject({ status: c.status });

    // The member's app: the alert listed and counted unread, My Schedule on its next load.
    const [latest] = await alertsOfMember();
    expect(latest).toMatchObject({ subject: c.subject, status: 0 });
    if (c.content) expect(latest?.content).toContain(c.content);
    expect(await unread()).toBe(unreadBefore + 1);
    expect(await scheduleStatus(id)).toBe(c.status);

    // And a mail with the appointment's calendar file, queued with the change (none for a pending note).
    const mails = await selectAll<{ calendar_method: string | null }>(
      server.db,
      'SELECT calendar_method FROM mail_outbox WHERE calendar LIKE ?',
      `%UID:appointment-${id}@%`,
    );
    // Mails are found by the UID inside their calendar file, so the empty list for a pending note
    // means no mail with such a file. The `@` that closes the search pattern keeps appointment 1
    // from also matching appointment 12.
    expect(mails.map((mail) => mail.calendar_method)).toEqual(c.calendar ? [c.calendar] : []);
  });

  it('lets the first of two staff reserving at once win; the second is told who did it, nothing overwritten', async () => {
    const id = await newRequest(server, {
      date: freshDay(),
      minute: 660,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    // Read once and sent by both staff, as if both had the same page open. Going through `act`
    // would read it separately for each and could hide the conflict.
    const version = await versionOf(server, id);
    const send = (staff: TestStaff, length: number) =>
      server.app.inject({
        method: 'POST',
        url: `/console/api/requests/${id}/reserve`,
        headers: staff.headers,
        payload: { version, length },
      });
    // The lengths differ so that the slots held afterwards, 2 or 6, tell whose reservation was
    // written. Either may win, so the test works out the winner from the answers.
    const answers = await Promise.all([send(clinicStaff, 2), send(helpdesk, 6)]);
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = answers.findIndex((answer) => answer.statusCode === 200);
    const winnerName = (
      await selectOne<{ name: string }>(
        server.db,
        'SELECT name FROM staff WHERE id = ?',
        [clinicStaff, helpdesk][winner]?.id,
      )
    )?.name;
    // With two answers, `1 - winner` is the index of the loser.
    const refusal = json<{ message: string }>(answers[1 - winner] as never);
    expect(refusal.message).toMatch(
      new RegExp(`^This request was already reserved by ${winnerName} at \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\.$`),
    );
    // One entry, one alert, the winner's length held.
    expect(await auditOf(id)).toHaveLength(1);
    expect(await slotsOf(id)).toHaveLength(winner === 0 ? 2 : 6);
    // A later action on the old version is refused the same way.
    const late = await server.app.inject({
      method: 'POST',
      url: `/console/api/requests/${id}/decline`,
      headers: clinicStaff.headers,
      payload: { version, reason: 'Too late' },
    });
    expect(late.statusCode).toBe(409);
    expect(json<{ message: string }>(late).message).toContain('already reserved by');
  });

  it('refuses a reservation over another holder’s quarter hours with the times (409), writing nothing', async () => {
    const date = freshDay();
    const id = await newRequest(server, {
      date,
      minute: 600,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    // Held by the other demo member from 10:30. The fixture holds a single quarter hour, so of the
    // 10:00, 10:15, 10:30 and 10:45 asked for below just 10:30 conflicts, and the message ends at
    // 10:45.
    await newRequest(server, {
      date,
      minute: 630,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
      which: 1,
    });
    const alertsBefore = (await alertsOfMember()).length;
    const answer = await act(clinicStaff, id, 'reserve', { length: 4 });
    expect(answer.statusCode).toBe(409);
    expect(json(answer)).toEqual({
      message: 'These times are held by another appointment of this person: 10:30–10:45.',
      conflicts: ['10:30'],
    });
    // Status, slots, audit and alerts are checked one by one: a refusal must undo or avoid each
    // part of the change, and the request keeps its own 10:00 slot.
    expect(json<Item>(await get(clinicStaff, `/requests/${id}`)).appointment_status).toBe('Requested');
    expect(await slotsOf(id)).toEqual([`${target.personnelId} 10:00`]);
    expect(await auditOf(id)).toEqual([]);
    expect((await alertsOfMember()).length).toBe(alertsBefore);
  });

  it('refuses a reservation running past the person’s hours, and a proposal in the past', async () => {
    const date = freshDay();
    // The demo clinic closes at 9 PM.
    const id = await newRequest(server, {
      date,
      minute: 20 * 60 + 30,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    // Four quarter hours from 20:30 are 20:30, 20:45, 21:00 and 21:15; the last two start at or
    // after closing and are the ones reported.
    const late = await act(clinicStaff, id, 'reserve', { length: 4 });
    expect(late.statusCode).toBe(409);
    expect(json(late)).toMatchObject({ conflicts: ['21:00', '21:15'] });
    expect(json<{ message: string }>(late).message).toMatch(
      /^These times are outside .+'s hours at this clinic: 21:00–21:30\.$/,
    );
    // With no person chosen, the clinic's opening hours bound it.
    const anyone = await newRequest(server, {
      date,
      minute: 20 * 60 + 30,
      clinicId: target.clinicId,
      personnelId: null,
    });
    // Three quarter hours from 20:30 pass closing by one, 21:00. This request has no person and
    // holds no slot, so it does not clash with the one above at the same time.
    const closed = await act(clinicStaff, anyone, 'reserve', { length: 3 });
    expect(json(closed)).toEqual({
      message: "These times are outside the clinic's opening hours: 21:00–21:15.",
      conflicts: ['21:00'],
    });
    // The start of today has already passed whatever the hour of the run. It is refused as bad
    // input (400), not as a conflict (409).
    const past = await act(clinicStaff, id, 'propose', {
      date: server.today(),
      time: '00:00',
      medical_personnel_id: target.personnelId,
      length: 1,
    });
    expect(past.statusCode).toBe(400);
    expect(await auditOf(id)).toEqual([]);
  });

  it('tells staff when the member changed the request meanwhile', async () => {
    const id = await newRequest(server, {
      date: freshDay(),
      minute: 600,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    // Taken before the member cancels, so the reservation below arrives with a version that is out
    // of date.
    const version = await versionOf(server, id);
    const cancelled = await server.app.inject({
      method: 'PUT',
      url: `/api/my-schedule/${id}/appointment`,
      headers: { authorization: member },
    });
    expect(cancelled.statusCode).toBe(200);
    const answer = await server.app.inject({
      method: 'POST',
      url: `/console/api/requests/${id}/reserve`,
      headers: clinicStaff.headers,
      payload: { version, length: 4 },
    });
    expect(answer.statusCode).toBe(409);
    expect(json<{ message: string }>(answer).message).toContain('is now "Cancelled"');
  });

  it('names no member of staff when the member rebooked after the last staff action', async () => {
    const date = freshDay();
    const id = await newRequest(server, {
      date,
      minute: 600,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    expect((await act(helpdesk, id, 'pending', { note: 'Checking the day' })).statusCode).toBe(200);
    // The version after the helpdesk's action and before the member's rebooking. The newest audit
    // entry still names the helpdesk, but the change that made this version stale is the member's.
    const seen = await versionOf(server, id);
    const rebooked = await server.app.inject({
      method: 'POST',
      url: `/api/rebook-form-users/${id}`,
      headers: { authorization: member },
      payload: {
        contact_number: '09171234567',
        notes: 'Later please',
        branch: target.branch,
        start_date: date,
        start_time: '12:00',
        source: 1,
      },
    });
    expect(rebooked.statusCode, rebooked.body).toBe(200);
    const answer = await server.app.inject({
      method: 'POST',
      url: `/console/api/requests/${id}/reserve`,
      headers: clinicStaff.headers,
      payload: { version: seen, length: 4 },
    });
    expect(answer.statusCode).toBe(409);
    // Compared as a whole, so a staff name anywhere in the message would fail the test.
    expect(json<{ message: string }>(answer).message).toBe(
      'This request changed in the meantime and is now "Requested". It has been reloaded: check it and try again.',
    );
  });

  it('offers the day’s free quarter hours of a person at the clinic, without those held by others', async () => {
    const date = freshDay();
    const id = await newRequest(server, {
      date,
      minute: 600,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
    });
    await newRequest(server, {
      date,
      minute: 615,
      clinicId: target.clinicId,
      personnelId: target.personnelId,
      which: 1,
    });
    const answer = json<{ personnel: { id: number }[]; free: string[] }>(
      await get(clinicStaff, `/requests/${id}/free-times?date=${date}`),
    );
    expect(answer.personnel.map((p) => p.id)).toContain(target.personnelId);
    // The request's own quarter hour is free to it; the other's is not; the clinic closes at 9 PM.
    expect(answer.free.slice(0, 3)).toEqual(['10:00', '10:30', '10:45']);
    // The last quarter hour that still ends by closing time.
    expect(answer.free.at(-1)).toBe('20:45');
  });
});

describe('the live queue', () => {
  it('tells an open stream that a clinic’s requests changed, whoever changed them, until its session ends', async () => {
    // The stream stays open, so it is read over a real connection instead of `inject`, which waits
    // for a response to finish. Port 0 lets the system pick a free one, known once `listen` has
    // resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const abort = new AbortController();
    // A sign-in of its own, because this test signs it out and `clinicStaff` is shared.
    const watcher = await staffSignedIn(server, 'clinic', target.clinicId);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/console/api/requests/stream?clinic=${target.clinicId}`, {
        headers: { cookie: watcher.headers.cookie ?? '' },
        signal: abort.signal,
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let text = '';
      // Text piles up across reads and is never cleared, since one event may arrive in several
      // chunks. A pattern seen before therefore matches at once.
      const readUntil = async (pattern: string) => {
        while (!text.includes(pattern)) {
          const { value, done } = await reader.read();
          if (done) throw new Error(`stream ended before ${pattern}: ${text}`);
          text += decoder.decode(value);
        }
      };
      // Booking before the stream is ready could let the change slip by unannounced.
      await readUntil('event: ready');
      // A member books: the stream hears of it from the database, not from this process's own actions.
      await newRequest(server, { date: freshDay(), minute: 600, clinicId: target.clinicId, personnelId: null });
      await readUntil(`event: changed\ndata: {"clinic_id":${target.clinicId}}`);

      // Signed out elsewhere: the stream ends with the session.
      const out = await server.app.inject({ method: 'POST', url: '/console/api/sign-out', headers: watcher.headers });
      expect(out.statusCode).toBe(200);
      const ended = Date.now();
      // Drains whatever is still on its way until the server closes the stream.
      for (;;) {
        const { done } = await reader.read();
        if (done) break;
      }
      expect(Date.now() - ended).toBeLessThan(5000);
    } finally {
      // Runs after a failed expectation too, so that no open connection is left when the server is
      // closed.
      abort.abort();
    }
  });
});
