// @vitest-environment node
// The dashboard of one clinic's week: requests answered and how fast, the no-show rate, bookings per person,
// points issued; and the week's bounds, whatever day of it is asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppointment } from '../../repositories/appointments.ts';
import { appendAudit } from '../../repositories/audit.ts';
import { median, weekOf } from '../../domain/dashboard.ts';
import { startOfLocalDay, wallClock } from '../../domain/clock.ts';
import { bookingTarget, selectOne, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

/**
 * One server and one seeded week serve both dashboard route tests, which only read, so their order
 * does not matter. The setup writes appointments through visit and their history through audit,
 * and the route's figures are then compared with numbers worked out by hand from those rows. Who
 * made a booking and when comes from the appointment, while when it was answered and what points
 * it gave come from the audit entries. The last group calls weekOf and median directly and needs
 * no rows.
 */
let server: TestServer;
let target: { clinicId: number; personnelId: number };
let memberId: number;
let desk: TestStaff;

// A week of its own, far ahead: nothing of the demo content falls in it. 2031-03-10 is a Monday.
const MONDAY = '2031-03-10';

/**
 * The empty list stands where the front desk tests pass quarterHours, so these visits claim no
 * quarter hours. That lets three of them share 10:00 to 11:00 with the same person. createdAt is
 * passed in because answer times are counted from it, not from the moment the test runs.
 */
async function visit(day: string, status: string, personnelId: number | null, createdAt: Date): Promise<number> {
  return createAppointment(
    server.db,
    memberId,
    {
      clinicId: target.clinicId,
      personnelId,
      procedure: 'Signature Facial',
      notes: '',
      contactNumber: '09171234567',
      startAt: wallClock(day, 600),
      endAt: wallClock(day, 660),
      status,
      confirmation: 'Confirmed',
      source: 1,
    },
    [],
    createdAt,
  );
}

/**
 * Reads desk when called, so it works only after the setup has signed the desk in. The time is in
 * milliseconds, and the id becomes text because subjectId is a string.
 */
const audit = (id: number, action: string, at: number, after?: unknown) =>
  appendAudit(server.db, {
    at,
    staffId: desk.id,
    staffRole: 'clinic',
    action,
    subjectType: 'appointment',
    subjectId: String(id),
    before: undefined,
    after,
  });

beforeAll(async () => {
  server = await startTestServer();
  target = await bookingTarget(server.db);
  memberId = (await selectOne<{ id: number }>(server.db, 'SELECT id FROM members ORDER BY id LIMIT 1'))?.id ?? 0;
  desk = await staffSignedIn(server, 'clinic', target.clinicId);
  // Midnight is taken in the server's own time zone. A UTC midnight could push entries near the
  // week's edge into the neighbouring week.
  const weekStart = startOfLocalDay(MONDAY, server.settings.timeZone).getTime();
  const hour = 3_600_000;
  // Three requests made on Monday at 9, answered 1, 2 and 6 hours later (the second one twice: its first
  // answer counts); one answered the week before is left out.
  const made = new Date(weekStart + 9 * hour);
  const answered = [1, 2, 6];
  for (const [index, hours] of answered.entries()) {
    // Index 0 gives the one no-show, and indexes 1 and 2 give the completed visits.
    const id = await visit('2031-03-12', index === 0 ? 'No show' : 'Completed', target.personnelId, made);
    await audit(id, 'appointment.reserve', made.getTime() + hours * hour);
    // Were this later answer counted instead of the first, the hours would be 1, 30 and 6, making
    // the median 6 and the maximum 30.
    if (index === 1) await audit(id, 'appointment.propose', made.getTime() + 30 * hour);
    // Points are 10 for index 1 and 20 for index 2, which is the 30 expected as issued.
    if (index > 0) await audit(id, 'appointment.status', made.getTime() + 50 * hour, { points: 10 * index });
  }
  // Made 48 hours and answered 24 hours before the week starts. If it leaked in, there would be
  // four answers and a maximum of 24 hours.
  const before = await visit('2031-03-09', 'Completed', target.personnelId, new Date(weekStart - 48 * hour));
  await audit(before, 'appointment.reserve', weekStart - 24 * hour);
  // Neither of these two has an audit entry, so they add nothing to the answered requests. "No
  // charge" still counts as an ended visit and "Cancelled" does not: 1 no-show out of 1 + 2 + 1
  // ended visits gives 0.25.
  await visit('2031-03-14', 'No charge', null, made);
  await visit('2031-03-14', 'Cancelled', target.personnelId, made);
});
afterAll(() => server.close());

describe('the dashboard', () => {
  it('counts one clinic’s week, asked for by any of its days', async () => {
    // Monday, Thursday and Sunday: both edges and a day between must give the same answer.
    for (const day of [MONDAY, '2031-03-13', '2031-03-16']) {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/console/api/dashboard?clinic_id=${target.clinicId}&week=${day}`,
        headers: desk.headers,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toMatchObject({
        from: MONDAY,
        to: '2031-03-16',
        requests_answered: 3,
        answer_hours_median: 2,
        answer_hours_max: 6,
        no_shows: 1,
        visits_ended: 4,
        no_show_rate: 0.25,
        points_issued: 30,
      });
      const people = answer.json<{ bookings_per_person: { personnel_id: number | null; bookings: number }[] }>()
        .bookings_per_person;
      // The exact array also fixes the order and the number of groups. The person's 3 bookings
      // leave out the cancelled one, and the visit without a person keeps a group of its own.
      expect(people).toEqual([
        expect.objectContaining({ personnel_id: target.personnelId, bookings: 3 }),
        expect.objectContaining({ personnel_id: null, bookings: 1, person: 'No person chosen' }),
      ]);
    }
  });

  it('refuses another clinic’s staff, and a day that does not exist', async () => {
    const other = await staffSignedIn(server, 'clinic', target.clinicId + 1);
    const refused = await server.app.inject({
      method: 'GET',
      url: `/console/api/dashboard?clinic_id=${target.clinicId}&week=${MONDAY}`,
      headers: other.headers,
    });
    expect(refused.statusCode).toBe(403);
    // The date has the right shape but no such day exists. The desk may read this clinic, so the
    // 400 is about the date and not about the role.
    const impossible = await server.app.inject({
      method: 'GET',
      url: `/console/api/dashboard?clinic_id=${target.clinicId}&week=2031-02-30`,
      headers: desk.headers,
    });
    expect(impossible.statusCode).toBe(400);
  });
});

describe('the week and the median', () => {
  // Sunday the 16th still belongs to the Monday before it, and the 17th opens the next week. The
  // first of January 2031 is a Wednesday, so its week starts in the old year.
  it.each([
    ['2031-03-10', '2031-03-10'],
    ['2031-03-16', '2031-03-10'],
    ['2031-03-17', '2031-03-17'],
    ['2031-01-01', '2030-12-30'],
  ])('%s lies in the week of Monday %s', (day, monday) => {
    expect(weekOf(day).monday).toBe(monday);
  });

  // No values give null rather than 0. The unsorted inputs show that order does not matter, and an
  // even count takes the mean of the middle two: (2 + 3) / 2 = 2.5.
  it.each([
    [[], null],
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
