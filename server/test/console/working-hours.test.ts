// @vitest-environment node
// Working hours edited in the console bound what can be booked at once: the week of a person at a clinic,
// leave and blocks, and a clinic's closed day; refused to another clinic's staff and to the helpdesk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutSpans } from '../../domain/working-hours.ts';
import { weekdayOf } from '../../domain/working-hours.ts';
import { bookingTarget, selectAll, signIn, startTestServer, weekdayFromToday, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

let server: TestServer;
let target: { branch: string; clinicId: number; personnelId: number };
let desk: TestStaff;
let authorization: string;
/**
 * The days are counted from today. nextDay adds 7 before each use, so the first test gets offset
 * 27, the next 34, and so on.
 */
let dayOffset = 20;

beforeAll(async () => {
  server = await startTestServer();
  target = await bookingTarget(server.db);
  // Staff of the very clinic whose hours are edited; the last test of the endpoints tries the same
  // with others.
  desk = await staffSignedIn(server, 'clinic', target.clinicId);
  authorization = await signIn(server, 0);
});
afterAll(() => server.close());

/**
 * A body is added only when there is one, so the DELETE requests go out without a payload.
 */
const write = (method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown, staff = desk) =>
  server.app.inject({ method, url: `/console/api${url}`, headers: staff.headers, ...(payload ? { payload } : {}) });

/**
 * Sent by a patient, not by staff: the patient's side must obey the hours set in the console.
 * Everything but date and time is fixed, so a 409 is about the slot.
 */
const book = (date: string, time: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/book-form-users',
    headers: { authorization },
    payload: {
      contact_number: '09171234567',
      notes: 'Hours test',
      branch: target.branch,
      start_date: date,
      start_time: time,
      medical_personnel_id: target.personnelId,
      source: 1,
    },
  });

/** The quarter hours the grid shows taken for the person that day, as "HH:mm". */
async function taken(date: string): Promise<Set<string>> {
  const answer = await server.app.inject({
    method: 'GET',
    url: `/api/appointment?id=${target.personnelId}&date=${date}&branch=${target.clinicId}`,
    headers: { authorization },
  });
  const ranges = answer.json<{ data: { time_range: string[] }[] }>().data;
  // Cuts the time out of a date and time: from a text like "2031-03-03 10:30:00", characters 11 to
  // 15 give "10:30". The set merges ranges that overlap.
  return new Set(ranges.flatMap((range) => range.time_range.map((text) => text.slice(11, 16))));
}

/** A weekday of its own for each test, far enough ahead. */
function nextDay(): string {
  dayOffset += 7;
  return weekdayFromToday(server, dayOffset);
}

describe('the week of a person at a clinic', () => {
  it('bounds the grid and the bookings at once, and is audited', async () => {
    const date = nextDay();
    const weekday = weekdayOf(date);
    // Times are minutes from midnight: 600 is 10:00 and 720 is 12:00.
    const saved = await write('PUT', '/hours/weekly', {
      clinic_id: target.clinicId,
      personnel_id: target.personnelId,
      weekly: [{ weekday, opens_at: 600, closes_at: 720 }],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const grid = await taken(date);
    // The closing time is not part of the hours: 10:00 is free, while 12:00 is already taken.
    expect(grid.has('10:00')).toBe(false);
    expect(grid.has('12:00')).toBe(true);
    expect((await book(date, '13:00')).statusCode).toBe(409);
    expect((await book(date, '10:30')).statusCode).toBe(200);
    // Expects a single entry from this member of staff, so it must run before the tests below,
    // which save hours as the same person.
    const audit = await selectAll<{ action: string }>(
      server.db,
      "SELECT action FROM audit_log WHERE action = 'hours.weekly' AND staff_id = ?",
      desk.id,
    );
    expect(audit).toHaveLength(1);
  });
});

describe('exceptions', () => {
  // Both times null mean the whole day; otherwise 840 to 900 is 14:00 to 15:00. The end is open:
  // 14:45 is taken and 15:00 is free. With personnel false the exception is for the clinic, not
  // for one person.
  it.each([
    ['leave for the whole day', { personnel: true, starts_at: null, ends_at: null }, ['10:30', '14:00'], []],
    ['a block of hours', { personnel: true, starts_at: 840, ends_at: 900 }, ['14:00', '14:45'], ['13:45', '15:00']],
    ['the clinic closed that day', { personnel: false, starts_at: null, ends_at: null }, ['11:00'], []],
  ])(
    '%s: its quarter hours are taken and refused, and free again once it is removed',
    async (_case, e, refused, open) => {
      const date = nextDay();
      // Opens the day from 10:00 to 21:00, replacing the week an earlier test saved. All the times
      // tried lie inside these hours, so only the exception can make them taken.
      await write('PUT', '/hours/weekly', {
        clinic_id: target.clinicId,
        personnel_id: target.personnelId,
        weekly: [{ weekday: weekdayOf(date), opens_at: 600, closes_at: 1260 }],
      });
      const added = await write('POST', '/hours/exceptions', {
        clinic_id: target.clinicId,
        personnel_id: e.personnel ? target.personnelId : null,
        day: date,
        starts_at: e.starts_at,
        ends_at: e.ends_at,
        reason: 'Away',
      });
      expect(added.statusCode, added.body).toBe(200);
      const grid = await taken(date);
      for (const time of refused) {
        // The grid and the booking are checked separately: a slot shown as taken must also be
        // refused when it is asked for anyway.
        expect(grid.has(time), time).toBe(true);
        expect((await book(date, time)).statusCode, time).toBe(409);
      }
      for (const time of open) expect(grid.has(time), time).toBe(false);

      const listed = await server.app.inject({
        method: 'GET',
        url: `/console/api/hours?clinic_id=${target.clinicId}&personnel_id=${target.personnelId}`,
        headers: desk.headers,
      });
      // The id is looked up by day, which works because each test has a day of its own.
      const exception = listed
        .json<{ exceptions: { id: number; day: string }[] }>()
        .exceptions.find((x) => x.day === date);
      expect((await write('DELETE', `/hours/exceptions/${exception?.id ?? 0}`)).statusCode).toBe(200);
      // Books a time that was refused a moment ago, which shows that removing the exception takes
      // effect at once.
      expect((await book(date, refused[0] ?? '10:30')).statusCode).toBe(200);
    },
  );

  it.each([
    ['a half span', { starts_at: 600, ends_at: null }],
    ['a span that ends before it starts', { starts_at: 700, ends_at: 650 }],
    ['a day that does not exist', { day: '2031-02-30' }],
  ])('refuses %s (422)', async (_case, change) => {
    // Without the change this is a valid leave for a whole day, so each 422 is due to the fields
    // replaced. The day 2031-02-30 has the right form but is not in the calendar.
    const answer = await write('POST', '/hours/exceptions', {
      clinic_id: target.clinicId,
      personnel_id: target.personnelId,
      day: nextDay(),
      starts_at: null,
      ends_at: null,
      reason: 'Away',
      ...change,
    });
    expect(answer.statusCode).toBe(422);
  });

  it('refuses another clinic’s staff and the helpdesk, and a person who does not work there', async () => {
    // An empty week is enough here, because each of these requests is refused.
    const body = { clinic_id: target.clinicId, personnel_id: target.personnelId, weekly: [] };
    expect(
      (await write('PUT', '/hours/weekly', body, await staffSignedIn(server, 'clinic', target.clinicId + 1)))
        .statusCode,
    ).toBe(403);
    expect((await write('PUT', '/hours/weekly', body, await staffSignedIn(server, 'helpdesk'))).statusCode).toBe(403);
    // Someone not linked to this clinic. The staff member may edit here, so the answer is 422 for
    // the data and not 403; the check runs only if the data holds such a person.
    const stranger = await selectAll<{ id: number }>(
      server.db,
      'SELECT id FROM personnel WHERE id NOT IN (SELECT personnel_id FROM personnel_clinics WHERE clinic_id = ?) LIMIT 1',
      target.clinicId,
    );
    if (stranger[0])
      expect((await write('PUT', '/hours/weekly', { ...body, personnel_id: stranger[0].id })).statusCode).toBe(422);
  });
});

describe('hours less the spans taken out', () => {
  // In minutes: a span in the middle splits the hours in two, one over the whole day leaves
  // nothing, and one from 700 to 800 trims both neighbours. A span starting at 720, just where the
  // hours end, takes nothing away.
  it.each([
    [
      [[600, 1260]],
      [[840, 900]],
      [
        [600, 840],
        [900, 1260],
      ],
    ],
    [[[600, 1260]], [[0, 1440]], []],
    [
      [
        [600, 720],
        [780, 900],
      ],
      [[700, 800]],
      [
        [600, 700],
        [800, 900],
      ],
    ],
    [[[600, 720]], [[720, 800]], [[600, 720]]],
  ])('%j less %j is %j', (hours, taken, left) => {
    const as = (spans: number[][]) => spans.map(([opensAt = 0, closesAt = 0]) => ({ opensAt, closesAt }));
    expect(withoutSpans(as(hours), as(taken))).toEqual(as(left));
  });
});
