// @vitest-environment node
// The answers the app reads, endpoint by endpoint: status and shape.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { contentSecurityPolicy } from '../../http/security.ts';
import { createAppointment } from '../../repositories/appointments.ts';
import {
  bookingTarget,
  daysFromToday,
  json,
  signIn,
  startTestServer,
  weekdayFromToday,
  type TestServer,
  selectOne,
  runSql,
  openOtherConnection,
} from '../kit.ts';

/**
 * One server and one token serve the tests down to the "site" block, so a booking left behind by
 * one test is still there for the next. Both stay undefined until beforeAll has run, which matters
 * for everything evaluated while the describe bodies are being collected.
 */
let server: TestServer;
let auth: string;

// The server has to be up before signIn can ask it for a token. The MAP_KEY given here is the
// value the "map key" read below expects back word for word.
beforeAll(async () => {
  server = await startTestServer({ env: { MAP_KEY: 'test-map-key' } });
  auth = await signIn(server);
});
afterAll(() => server.close());

/**
 * Checks digits and separators only: a space between date and time, seconds present, no zone. An
 * ISO string such as 2030-01-01T10:00:00Z fails, while an impossible day such as 2030-02-30
 * 10:00:00 would pass.
 */
const dateTime = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
const text = expect.any(String);
const id = expect.any(Number);

/**
 * Used with toMatchObject, so a clinic may carry more members than these, but none of these may be
 * missing or change type. The avatar takes a single digit: /media/clinic-10.jpg would not match.
 */
const branch = {
  id,
  name: text,
  address: text,
  avatar: expect.stringMatching(/^\/media\/clinic-\d\.jpg$/),
  contact_number: text,
  schedules: expect.stringMatching(/^<(p|ul)>/),
  latitude: expect.any(Number),
  longitude: expect.any(Number),
};
/**
 * Doctors and aestheticians share this shape. Unlike the clinic avatar, the picture number may
 * have several digits.
 */
const person = {
  id,
  title: text,
  name: text,
  avatar: expect.stringMatching(/^\/media\/(doctor|aesthetician)-\d+\.jpg$/),
  branch: text,
  specialization: text,
};
const service = { id, service_name: text, description: expect.stringMatching(/^</) };

/**
 * The label fills the %s of the test name, and check fails the test by throwing from an expect
 * inside it.
 */
type Read = [label: string, url: string, check: (body: Record<string, unknown>) => void];

/**
 * T is only a cast: this proves that data is an array of at least min items, and the caller checks
 * the items. The minimum is what gives the forEach checks their force, because a forEach over an
 * empty list would pass without checking anything.
 */
function list<T>(body: Record<string, unknown>, min: number): T[] {
  const data = body.data as T[];
  expect(Array.isArray(data)).toBe(true);
  expect(data.length).toBeGreaterThanOrEqual(min);
  return data;
}

describe('public reads', () => {
  // This table is built while tests are collected, before beforeAll has started the server. The
  // checks are functions for that reason too: what they touch is looked up only when the request
  // has been answered.
  const reads: Read[] = [
    [
      'news',
      '/public-api/news',
      (b) =>
        list(b, 5).forEach((n) =>
          expect(n).toMatchObject({ id, image_link: expect.stringMatching(/^\/media\/news-\d\.jpg$/) }),
        ),
    ],
    ['branch list', '/public-api/branch', (b) => list(b, 5).forEach((c) => expect(c).toMatchObject(branch))],
    ['one branch', '/public-api/branch/1', (b) => expect(b.data).toMatchObject({ ...branch, id: 1 })],
    [
      'service categories',
      '/public-api/service-category',
      (b) => list(b, 4).forEach((c) => expect(c).toMatchObject({ id, service_category: text })),
    ],
    ['service menu', '/public-api/service-menu/1', (b) => list(b, 4).forEach((s) => expect(s).toMatchObject(service))],
    [
      'service item',
      '/public-api/service-menu/1/2',
      (b) => expect(b.data).toEqual([expect.objectContaining({ ...service, id: 2 })]),
    ],
    ['privacy policy', '/public-api/privacy-policy', (b) => expect(b.message).toMatch(/^<h\d>.*<\/p>$/s)],
    ['map key', '/public-api/map-key', (b) => expect(b).toEqual({ data: { key: 'test-map-key' } })],
  ];

  // No authorization header is sent, so a public route that began to ask for a token would fail
  // here. The content type is matched by its beginning, which leaves room for a charset after it.
  it.each(reads)('%s answers 200 with its shape, without a token', async (_label, url, check) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    check(json(response));
  });

  // The token goes along with each request, so a 404 here is about the address and not about a
  // missing sign-in. The last category case asks for item 1 under category 2: an item must be
  // looked up together with its category, not by its id alone.
  it.each([
    ['unknown branch', '/public-api/branch/999'],
    ['branch id that is no number', '/public-api/branch/abc'],
    ['branch with an empty id', '/public-api/branch/'],
    ['unknown category', '/public-api/service-menu/999'],
    ['service of another category', '/public-api/service-menu/2/1'],
    ['unknown public path', '/public-api/nothing-here'],
    ['unknown member path', '/api/nothing-here'],
    ['unknown picture', '/media/clinic-99.jpg'],
  ])('%s answers 404 with a message', async (_label, url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { authorization: auth } });
    expect(response.statusCode).toBe(404);
    // toEqual allows no member beside message, so an error answer that also leaked a status code
    // or a stack would fail.
    expect(json(response)).toEqual({ message: expect.any(String) });
  });
});

describe('member reads', () => {
  // The expected profile e-mail comes from server.settings, and it may be read only inside the
  // arrow function. At the top level of this table server is still undefined and the whole file
  // would fail to load.
  const reads: Read[] = [
    [
      'profile',
      '/api/profile',
      (b) =>
        expect(b.data).toMatchObject({
          full_name: 'Beatriz Reyes',
          email: server.settings.demoMembers[0].email,
          birthday: '1992-04-18',
          contact_number: text,
          gender: text,
          address: text,
          city: text,
          card_number: text,
        }),
    ],
    [
      'points',
      '/api/points',
      (b) =>
        expect(b.data).toMatchObject({
          card_number: text,
          secured_card_number: text,
          total_points: expect.any(Number),
        }),
    ],
    [
      'transactions',
      '/api/transaction',
      (b) =>
        list(b, 2).forEach((t) =>
          expect(t).toMatchObject({ numberCount: expect.any(Number), date: text, payment: text, points: text }),
        ),
    ],
    ['member branches', '/api/branch', (b) => list(b, 1).forEach((c) => expect(c).toMatchObject(branch))],
    ['one person', '/api/medical-personnel/1', (b) => expect(b.data).toMatchObject({ ...person, id: 1 })],
    [
      'alerts',
      '/api/alerts',
      (b) =>
        list(b, 2).forEach((a) =>
          expect(a).toMatchObject({
            id,
            subject: text,
            content: text,
            created_at: dateTime,
            status: expect.any(Number),
          }),
        ),
    ],
    ['alerts count', '/api/alerts-count', (b) => expect(b).toEqual({ data: [{ count: expect.any(Number) }] })],
    [
      'my schedule',
      '/api/my-schedule',
      (b) =>
        list(b, 3).forEach((e) =>
          expect(e).toMatchObject({
            id,
            procedure: text,
            start_at: dateTime,
            end_at: dateTime,
            appointment_status: text,
            confirmation_status: text,
          }),
        ),
    ],
  ];

  it.each(reads)('%s answers 200 with its shape', async (_label, url, check) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { authorization: auth } });
    expect(response.statusCode).toBe(200);
    check(json(response));
  });

  // The profile read above uses toMatchObject, which lets extra members through. Comparing the
  // sorted key names closes that gap: a new member in the answer fails here until it is added to
  // this list on purpose.
  it('the profile carries exactly the members the screens read, not the account id', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } });
    expect(Object.keys(json<{ data: object }>(response).data).sort()).toEqual([
      'address',
      'birthday',
      'card_number',
      'city',
      'contact_number',
      'email',
      'full_name',
      'gender',
    ]);
  });

  // Each row holds the query, the kind expected back and the category expected back, where null
  // means that the category is not checked. The spellings doctor, DOCTOR and Doctor must all
  // select the same kind.
  it.each([
    ['filter=doctor', 'doctor', null],
    ['filter=DOCTOR', 'doctor', null],
    ['filter=aesthetician', 'aesthetician', null],
    ['filter=Doctor&category=surgical', 'doctor', 'surgical'],
    ['filter=Doctor&category=non-surgical', 'doctor', 'non-surgical'],
  ])('medical-personnel?%s lists only those people', async (query, kind, category) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/medical-personnel?${query}`,
      headers: { authorization: auth },
    });
    expect(response.statusCode).toBe(200);
    // The minimum depends on the row: 5 for aestheticians, 2 for doctors narrowed by a category,
    // 10 for all doctors. For filter=Doctor&category=surgical the kind is not aesthetician and
    // category is set, so at least 2 people must come back.
    const people = list<Record<string, unknown>>(json(response), kind === 'aesthetician' ? 5 : category ? 2 : 10);
    for (const one of people) {
      expect(one).toMatchObject(person);
      // The shared person shape has neither type nor category, so the two members that prove the
      // filter worked are checked on their own.
      expect(one.type).toBe(kind === 'doctor' ? 'Doctor' : 'Aesthetician');
      if (category) expect(one.category).toBe(category);
    }
  });

  // An unknown kind must be an error and not an empty list, which a screen could not tell from a
  // clinic without staff.
  it('medical-personnel with an unknown filter is refused with 400', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/medical-personnel?filter=nurse',
      headers: { authorization: auth },
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message: expect.any(String) });
  });

  // The GET of a single alert has a side effect: it turns the status from 0 to 1. Fetching the
  // list or the count must not do so.
  it('reading an alert marks it read and lowers the unread count', async () => {
    // Asks the server anew at each call. The endpoint wraps its number in a list of one object,
    // hence data[0].count.
    const count = async () =>
      json<{ data: [{ count: number }] }>(
        await server.app.inject({ method: 'GET', url: '/api/alerts-count', headers: { authorization: auth } }),
      ).data[0].count;
    const alerts = json<{ data: { id: number; status: number }[] }>(
      await server.app.inject({ method: 'GET', url: '/api/alerts', headers: { authorization: auth } }),
    );
    // Relies on the seed leaving this member at least one unread alert. The check on the next line
    // stops the test before it would ask for /api/alerts/undefined.
    const unread = alerts.data.find((alert) => alert.status === 0);
    expect(unread).toBeDefined();
    // Taken after the list was fetched and right before the single read, so the drop by exactly
    // one can come only from that read.
    const before = await count();
    const read = await server.app.inject({
      method: 'GET',
      url: `/api/alerts/${unread?.id}`,
      headers: { authorization: auth },
    });
    expect(read.statusCode).toBe(200);
    // The answer already shows the new status, so the alert is marked before it is sent back and
    // not afterwards.
    expect(json(read).data).toMatchObject({ id: unread?.id, status: 1, created_at: dateTime });
    expect(await count()).toBe(before - 1);
  });

  // Fills one day with two requests made through the API and one hour reserved straight in the
  // database, compares the whole answer, then cancels one request and compares again.
  it("appointment lists the quarter hours a booking is refused: outside the hours, each request's own, all of a reserved one", async () => {
    // Both the name and the id of the clinic are needed: a booking names its branch, while
    // /api/appointment takes the id.
    const { branch: clinic, clinicId, personnelId } = await bookingTarget(server.db);
    // Day 20 is kept apart from day 30, which the "writes" tests use, so their bookings cannot
    // turn up in the exact lists compared here.
    const date = daysFromToday(server, 20);
    const book = (time: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/book-form-users',
        headers: { authorization: auth },
        payload: {
          contact_number: '09171234567',
          notes: 'Contract',
          branch: clinic,
          start_date: date,
          start_time: time,
          medical_personnel_id: personnelId,
          source: 1,
        },
      });
    // Both requests must be accepted first, otherwise the comparison below would fail with a far
    // less clear message.
    expect((await book('10:00')).statusCode).toBe(200);
    expect((await book('13:30')).statusCode).toBe(200);
    // What the clinic has reserved holds every quarter hour of it.
    const memberId = ((await selectOne(server.db, 'SELECT id FROM members ORDER BY id')) as { id: number }).id;
    // Lists count quarter hours beginning with from. quarters('16:00', 4) gives 16:00, 16:15,
    // 16:30 and 16:45 of the chosen date; the end of the hour, 17:00, is not among them.
    const quarters = (from: string, count: number) =>
      Array.from({ length: count }, (_, i) => {
        const [h, m] = from.split(':').map(Number) as [number, number];
        // Counting in minutes since midnight carries over full hours: for '16:00' and i = 3 the
        // total is 960 + 45 = 1005, which is hour 16 and minute 45. Nothing wraps at midnight, so
        // a range must end by 23:45.
        const total = h * 60 + m + i * 15;
        return `${date} ${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
      });
    // Goes past the API because a booking sent there is stored as Requested, and this case needs a
    // Reserved one. The quarter hours are handed over separately from startAt and endAt, so the
    // two must agree: 16:00 to 17:00 is four quarters.
    await createAppointment(
      server.db,
      memberId,
      {
        clinicId,
        personnelId,
        procedure: 'Reserved by the clinic',
        notes: '',
        contactNumber: '09171234567',
        startAt: `${date} 16:00:00`,
        endAt: `${date} 17:00:00`,
        status: 'Reserved',
        confirmation: 'Confirmed',
        source: 1,
      },
      quarters('16:00', 4),
      new Date(),
    );
    // Reads the day afresh at each call, so the same question can be put before and after the
    // cancellation.
    const takenAt = async () => {
      const taken = await server.app.inject({
        method: 'GET',
        url: `/api/appointment?id=${personnelId}&date=${date}&branch=${clinicId}`,
        headers: { authorization: auth },
      });
      expect(taken.statusCode).toBe(200);
      return json(taken);
    };
    // The first clinic is open from 10 AM to 9 PM every day; a request holds only the quarter hour it asks for.
    const closedBefore = { time_range: quarters('00:00', 40) };
    // The counts follow from the opening hours: 40 quarters are 10 hours, from 00:00 to 09:45, and
    // 12 quarters are 3 hours, from 21:00 to 23:45.
    const closedAfter = { time_range: quarters('21:00', 12) };
    // toEqual also fixes the order and the grouping. Ranges come by time, and the request at 10:00
    // stays a range of its own although it directly follows the closed hours that end with 09:45.
    expect(await takenAt()).toEqual({
      data: [
        closedBefore,
        { time_range: quarters('10:00', 1) },
        { time_range: quarters('13:30', 1) },
        { time_range: quarters('16:00', 4) },
        closedAfter,
      ],
    });

    // The answer to a booking carries only a message, so the id needed for cancelling has to be
    // found through the schedule, by the start time.
    const schedule = json<{ data: { id: number; start_at: string }[] }>(
      await server.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: auth } }),
    );
    const morning = schedule.data.find((entry) => entry.start_at === `${date} 10:00:00`);
    // This PUT cancels the appointment. Its own answer is not checked here; the comparison that
    // follows shows the effect.
    await server.app.inject({
      method: 'PUT',
      url: `/api/my-schedule/${morning?.id}/appointment`,
      headers: { authorization: auth },
    });
    // Only the 10:00 range may disappear. A cancelled request gives its quarter hour back, and the
    // other request and the reserved hour stay as they were.
    expect(await takenAt()).toEqual({
      data: [closedBefore, { time_range: quarters('13:30', 1) }, { time_range: quarters('16:00', 4) }, closedAfter],
    });
  });

  // 2030-02-30 has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it through. Bad input gives 400, a well-formed id that finds nothing gives 404.
  it.each([
    ['an unknown person', '/api/appointment?id=999&date=2030-01-01', 404],
    ['a malformed date', '/api/appointment?id=1&date=2030-02-30', 400],
    ['no date', '/api/appointment?id=1', 400],
    ['an unknown alert', '/api/alerts/999', 404],
    ['an unknown person by id', '/api/medical-personnel/999', 404],
  ])('a read of %s is refused with a message', async (_label, url, status) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { authorization: auth } });
    expect(response.statusCode).toBe(status);
    expect(json(response)).toEqual({ message: expect.any(String) });
  });
});

describe('writes', () => {
  // A function and not a constant, because server does not exist yet when this describe body runs.
  // Each call gives the day 30 days ahead.
  const later = () => daysFromToday(server, 30);

  it('a member booking is stored as a requested, unconfirmed appointment of that person', async () => {
    const { branch: clinic, personnelId } = await bookingTarget(server.db);
    // The person id is sent as text here and as a number in the appointment test above; the route
    // must accept both. The schedule must then give it back in the form bookingTarget returned it.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: {
        contact_number: '09171234567',
        notes: 'Window seat',
        branch: clinic,
        start_date: later(),
        start_time: '15:00',
        medical_personnel_id: String(personnelId),
        source: 1,
      },
    });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: 'Booking request sent!' });
    const schedule = json<{ data: Record<string, unknown>[] }>(
      await server.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: auth } }),
    );
    // The schedule also holds seeded appointments, so the test looks for one entry with these
    // members wherever it stands and ignores its other members.
    expect(schedule.data).toContainEqual(
      expect.objectContaining({
        start_at: `${later()} 15:00:00`,
        appointment_status: 'Requested',
        confirmation_status: 'Not confirmed',
        notes: 'Window seat',
        medical_personnel_id: personnelId,
      }),
    );
  });

  // Same day and time as the booking in the test before, yet accepted: with no person and no
  // branch named, it must not collide with that one.
  it('a member booking without a person or a clinic is taken too', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: {
        contact_number: '09171234567',
        notes: 'Any doctor',
        start_date: later(),
        start_time: '15:00',
        source: 1,
      },
    });
    expect(response.statusCode).toBe(200);
  });

  // Sent without a token. A guest's request goes to the booking_requests table, not to the
  // appointments of members.
  it('a guest booking is stored as a booking request with the guest details', async () => {
    const payload = {
      first_name: 'Liza',
      middle_name: 'Santos',
      last_name: 'Aquino',
      birthday: '1990-05-06',
      email: 'liza@example.com',
      contact_number: '09170000001',
      gender: 'Female',
      notes: 'First visit',
      branch: (await bookingTarget(server.db)).branch,
      start_date: later(),
      start_time: '10:30',
      source: 1,
    };
    const response = await server.app.inject({ method: 'POST', url: '/public-api/book-form', payload });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: 'Booking request sent!' });
    // The answer gives no id, so the newest row is taken by sorting the ids downwards. This holds
    // as long as nothing else adds a booking request in between.
    const row = await selectOne(
      server.db,
      'SELECT first_name, email, start_at, appointment_status FROM booking_requests ORDER BY id DESC',
    );
    // start_at is put together from start_date and start_time, with :00 added for the seconds.
    expect(row).toEqual({
      first_name: 'Liza',
      email: 'liza@example.com',
      start_at: `${later()} 10:30:00`,
      appointment_status: 'Requested',
    });
  });

  it('rebooking moves an own open appointment and asks for confirmation again', async () => {
    const schedule = json<{ data: { id: number; appointment_status: string; confirmation_status: string }[] }>(
      await server.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: auth } }),
    );
    // An entry that is both Reserved and Confirmed is chosen on purpose, because rebooking must
    // change both states. With one that was already Requested the test could not see the reset.
    const entry = schedule.data.find(
      (e) => e.appointment_status === 'Reserved' && e.confirmation_status === 'Confirmed',
    );
    expect(entry).toBeDefined();
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/rebook-form-users/${entry?.id}`,
      headers: { authorization: auth },
      payload: {
        contact_number: '09170000002',
        notes: 'Later please',
        branch: (await bookingTarget(server.db)).branch,
        start_date: later(),
        start_time: '17:45',
        source: 1,
      },
    });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: 'Booking request sent!' });
    // Reads the row by the id of the old entry, which shows that the appointment itself was moved
    // and not left in place beside a new one.
    const moved = await selectOne(
      server.db,
      'SELECT start_at, appointment_status, confirmation_status FROM appointments WHERE id = ?',
      entry?.id,
    );
    expect(moved).toEqual({
      start_at: `${later()} 17:45:00`,
      appointment_status: 'Requested',
      confirmation_status: 'Not confirmed',
    });
  });

  // The order matters: the appointment is confirmed while it is open and cancelled afterwards,
  // since a closed one takes neither change.
  it('confirming and cancelling change the own open appointment; a closed one is refused with 409', async () => {
    const schedule = json<{ data: { id: number; appointment_status: string; confirmation_status: string }[] }>(
      await server.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: auth } }),
    );
    const open = schedule.data.find((e) => e.appointment_status === 'Pending');
    expect(open).toBeDefined();
    const confirm = await server.app.inject({
      method: 'PUT',
      url: `/api/my-schedule/${open?.id}/confirmation`,
      headers: { authorization: auth },
    });
    expect(confirm.statusCode).toBe(200);
    expect(json(confirm)).toEqual({ message: expect.any(String) });
    // Some clients label an empty PUT as JSON; that must not be refused.
    const cancel = await server.app.inject({
      method: 'PUT',
      url: `/api/my-schedule/${open?.id}/appointment`,
      headers: { authorization: auth, 'content-type': 'application/json' },
    });
    expect(cancel.statusCode).toBe(200);
    // One look at the row covers both steps: cancelling sets the appointment status and leaves the
    // confirmation made before it untouched.
    expect(
      await selectOne(
        server.db,
        'SELECT appointment_status, confirmation_status FROM appointments WHERE id = ?',
        open?.id,
      ),
    ).toEqual({
      appointment_status: 'Cancelled',
      confirmation_status: 'Confirmed',
    });
    const completed = schedule.data.find((e) => e.appointment_status === 'Completed');
    // A completed visit can be neither cancelled nor confirmed. Both routes must refuse with 409,
    // which tells the app that the state is in the way and not the request.
    for (const action of ['appointment', 'confirmation']) {
      const again = await server.app.inject({
        method: 'PUT',
        url: `/api/my-schedule/${completed?.id}/${action}`,
        headers: { authorization: auth },
      });
      expect(again.statusCode).toBe(409);
      expect(json(again)).toEqual({ message: expect.any(String) });
    }
  });

  it('a contact message is stored and answered with a message', async () => {
    const payload = {
      first_name: 'Rico',
      last_name: 'Tan',
      birthday: '1985-01-31',
      email: 'rico@example.com',
      mobile: '09181112222',
      gender: 'Male',
      content: 'Do you open on Sundays?',
      contact_me: 'email',
      source: 1,
    };
    const response = await server.app.inject({ method: 'POST', url: '/public-api/contact-us', payload });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: expect.any(String) });
    // As with the guest booking, the newest row is the one just sent.
    expect(await selectOne(server.db, 'SELECT content, contact_me FROM contact_messages ORDER BY id DESC')).toEqual({
      content: 'Do you open on Sundays?',
      contact_me: 'email',
    });
  });
});

describe('site', () => {
  it('every page carries the security headers and a CSP for the app, the map and the chat frame', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/news-feed' });
    const csp = String(response.headers['content-security-policy']);
    // Cuts out the value of the script-src directive alone, up to the next semicolon. It is then
    // compared as a whole, so any further source added to the policy fails the test.
    const scripts = /(?:^|; )script-src ([^;]*)/.exec(csp)?.[1];
    // Our own bundles and the map loader's one origin; nothing inline, evaluated, wildcarded or from blobs.
    expect(scripts).toBe("'self' https://maps.googleapis.com");
    expect(csp).toMatch(/img-src [^;]*data:/);
    // The chat page is the backend's own by default; another host's comes in with CHAT_FRAME_ORIGIN.
    expect(csp).toMatch(/frame-src 'self' https:\/\/\*\.google\.com(;|$)/);
    // Calls the policy builder directly, which spares a second server with another setting. The
    // chat host must stand between 'self' and the Google wildcard.
    expect(contentSecurityPolicy({ chatFrameOrigin: 'https://chat.tesva.example' })).toMatch(
      /frame-src 'self' https:\/\/chat\.tesva\.example https:\/\/\*\.google\.com;/,
    );
    expect(csp).toContain('https://*.googleapis.com');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // One public and one member answer are fetched and must share the same security headers; they
  // differ only in how they may be cached.
  it('every API answer carries a CSP that allows nothing; the answers of a member are never stored, the catalogue is stored and asked for again', async () => {
    const catalogue = await server.app.inject({ method: 'GET', url: '/public-api/news' });
    const own = await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } });
    for (const response of [catalogue, own]) {
      expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
    // no-cache lets a browser keep the answer but makes it ask before each use, which is what the
    // ETag tests further down build on. no-store forbids keeping it at all, so an ETag on a
    // member's answer would serve no purpose.
    expect(catalogue.headers['cache-control']).toBe('public, no-cache');
    expect(own.headers['cache-control']).toBe('no-store');
    expect(own.headers.etag).toBeUndefined();
  });

  it('an API route without answer schemas stops the start', async () => {
    // A second app is built so that the trial routes do not end up on the shared one. It uses the
    // same database, which later tests still read, so closing bare must leave that database open.
    const bare = await buildServer({ db: server.db, settings: server.settings });
    try {
      // The error must come from registering the route, not from its first request, so a forgotten
      // schema shows up at start. The call is wrapped in a function because toThrow has to run it
      // itself.
      expect(() => bare.get('/public-api/unchecked', async () => ({ anything: 'goes' }))).toThrow(
        /declares no answer schemas/,
      );
      // The counterpart: a schema for 200, even one with no properties, is enough to be let in.
      // Without this case a check that refused every route would pass too.
      expect(() =>
        bare.get(
          '/public-api/checked',
          { schema: { response: { 200: { type: 'object', properties: {} } } } },
          async () => ({}),
        ),
      ).not.toThrow();
    } finally {
      await bare.close();
    }
  });

  it('without a built app, a screen address answers a page that says how to build it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/news-feed' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('with a built app, serves its files, and its page for every screen address', async () => {
    // A minimal built app in a directory of its own: the page and one bundle, written before the
    // server is pointed at it through DIST_DIR.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app page</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1);');
    const built = await startTestServer({ env: { DIST_DIR: dist } });
    try {
      // The addresses of screens have no file behind them, so each must get index.html and leave
      // the choice of screen to the app in the browser.
      for (const url of ['/', '/news-feed', '/book-grid-list']) {
        const page = await built.app.inject({ method: 'GET', url });
        expect(page.statusCode, url).toBe(200);
        expect(page.body).toContain('app page');
        expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      }
      const bundle = await built.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
      expect(bundle.statusCode).toBe(200);
      // immutable tells browsers not to ask again for this file while it is fresh, so a changed
      // bundle has to come under a new name.
      expect(bundle.headers['cache-control']).toContain('immutable');
      // The page for screen addresses must not catch these three prefixes. If it did, a mistyped
      // API call would get HTML with status 200 instead of a JSON error.
      for (const url of ['/api/nothing', '/public-api/nothing', '/media/nothing.jpg']) {
        const missing = await built.app.inject({ method: 'GET', url });
        expect(missing.statusCode, url).toBe(404);
        expect(json(missing)).toEqual({ message: 'Not found.' });
      }
    } finally {
      await built.close();
      // The directory goes only after the server that serves from it has closed, and also when an
      // expectation above has failed.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('serves the seed pictures', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/clinic-1.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  it('every picture address the seed hands out is served', async () => {
    const auth2 = { authorization: auth };
    // A set, so that a picture used twice is fetched once and the size below counts distinct
    // addresses.
    const addresses = new Set<string>();
    for (const url of ['/public-api/branch', '/api/medical-personnel', '/public-api/news']) {
      const items = json<{ data: Record<string, string>[] }>(
        await server.app.inject({ method: 'GET', url, headers: auth2 }),
      ).data;
      // Clinics and people carry avatar, news items carry image_link; one loop reads both kinds.
      for (const item of items) addresses.add(item.avatar ?? item.image_link ?? '');
    }
    // At least 25 different pictures: the sum of the minimums for clinics, doctors, aestheticians
    // and news used in the reads above.
    expect(addresses.size).toBeGreaterThanOrEqual(5 + 10 + 5 + 5);
    for (const address of addresses) {
      // Fetched without a token, since an image tag in a page sends no authorization header. The
      // address is passed to expect so that a failure names the missing picture.
      const response = await server.app.inject({ method: 'GET', url: address });
      expect(response.statusCode, address).toBe(200);
    }
  });

  it('a fault inside answers 500 with a plain message and no detail', async () => {
    // A server of its own, because the test ruins it: with the database closed, the news query
    // fails inside the handler. Closing the server afterwards must cope with a database that is
    // already closed.
    const broken = await startTestServer();
    try {
      await broken.db.close();
      const response = await broken.app.inject({ method: 'GET', url: '/public-api/news' });
      expect(response.statusCode).toBe(500);
      // The exact text is fixed, so no part of the database error can slip into the answer.
      expect(json(response)).toEqual({ message: 'Something went wrong on our side. Please try again later.' });
    } finally {
      await broken.close();
    }
  });

  it('answers a cross-origin request only for a configured origin', async () => {
    const cors = await startTestServer({ env: { CORS_ORIGINS: 'https://app.example' } });
    try {
      // A preflight request as a browser sends it. It is answered with 204 and names the one
      // origin allowed, not a wildcard.
      const allowed = await cors.app.inject({
        method: 'OPTIONS',
        url: '/public-api/news',
        headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' },
      });
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
      // The check is on the missing header and not on the status: it is the browser that withholds
      // the answer from a page when the header is absent.
      const other = await cors.app.inject({
        method: 'GET',
        url: '/public-api/news',
        headers: { origin: 'https://evil.example' },
      });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await cors.close();
    }
    // The shared server has no CORS_ORIGINS set, so even the origin accepted above gets no header
    // here.
    const none = await server.app.inject({
      method: 'GET',
      url: '/public-api/news',
      headers: { origin: 'https://app.example' },
    });
    expect(none.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('answers kept in memory', () => {
  // This block has its own server because its tests rewrite news and clinics, which the reads
  // above compare.
  let kept: TestServer;
  let member: string;
  beforeAll(async () => {
    // With CATALOGUE_CHECK_MS at 0 the tests below expect a change in the database to show at the
    // very next read.
    kept = await startTestServer({ env: { CATALOGUE_CHECK_MS: '0' } });
    member = await signIn(kept);
  });
  afterAll(() => kept.close());

  it.each([
    '/public-api/branch',
    '/public-api/branch/2',
    '/public-api/news',
    '/public-api/service-category',
    '/public-api/service-menu/1',
    '/public-api/service-menu/1/2',
    '/public-api/privacy-policy',
  ])(
    '%s: an unchanged answer is a 304 for its ETag; a change anywhere in the catalogue gives a new one',
    async (url) => {
      // Each address starts with a fresh read, since the case before it has already changed the
      // catalogue and with it the ETag.
      const first = await kept.app.inject({ method: 'GET', url });
      const etag = String(first.headers.etag);
      // A strong tag, without the W/ prefix: 16 hexadecimal digits inside the quotes that belong
      // to the value and must be sent back with it.
      expect(etag).toMatch(/^"[0-9a-f]{16}"$/);
      const again = await kept.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // Adds one space to the title, so each run is a real change, however often the statement has
      // been run before.
      await runSql(kept.db, "UPDATE news SET title = title || ' ' WHERE id = 1");
      // The old tag must no longer match at any of these addresses, even those that show no news:
      // the tag stands for the state of the whole catalogue and not for one answer.
      const changed = await kept.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      // Builds the expected body from the first one. The pattern has no g flag, so only the first
      // title is touched: in the news list "Opening" would become "Opening " with a space. For the
      // other addresses the text is returned as it was, so their body must be identical under a
      // new tag.
      expect(changed.body).toBe(
        first.body.replace(/"title":"([^"]*)"/, (all, title: string) =>
          url === '/public-api/news' ? `"title":"${title} "` : all,
        ),
      );
    },
  );

  it('a clinic renamed by another connection is read anew, in its list and in its own answer', async () => {
    // Writing through a second connection bypasses the server, which therefore has to notice the
    // change in the database itself and cannot rely on its own writes.
    const other = openOtherConnection(kept);
    try {
      await runSql(other, "UPDATE clinics SET name = 'Tesva Renamed' WHERE id = 2");
    } finally {
      await other.close();
    }
    const list = json<{ data: { id: number; name: string }[] }>(
      await kept.app.inject({ method: 'GET', url: '/public-api/branch' }),
    );
    expect(list.data.find((clinic) => clinic.id === 2)?.name).toBe('Tesva Renamed');
    // The list and the single clinic are separate answers, so a stale copy of either one would
    // show here.
    expect(
      json<{ data: { name: string } }>(await kept.app.inject({ method: 'GET', url: '/public-api/branch/2' })).data.name,
    ).toBe('Tesva Renamed');
  });

  // Covers both ways a kept schedule can grow old: a booking through this server and an update
  // that the server did not make.
  it("a member's schedule shows a new booking and a change made by another connection at the next read", async () => {
    const schedule = async () =>
      json<{ data: { id: number; appointment_status: string }[] }>(
        await kept.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: member } }),
      ).data;
    const before = await schedule();
    const booked = await kept.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: member },
      payload: {
        contact_number: '09171234567',
        notes: 'Kept',
        start_date: daysFromToday(kept, 12),
        start_time: '10:00',
        source: 1,
      },
    });
    expect(booked.statusCode).toBe(200);
    const after = await schedule();
    // One entry more than before also guarantees that after[0] exists for the update below.
    expect(after).toHaveLength(before.length + 1);
    const other = openOtherConnection(kept);
    try {
      await runSql(other, "UPDATE appointments SET appointment_status = 'Arrived' WHERE id = ?", after[0]?.id);
    } finally {
      await other.close();
    }
    // Looks the entry up by its id, so the result does not depend on the order of the schedule.
    expect((await schedule()).find((entry) => entry.id === after[0]?.id)?.appointment_status).toBe('Arrived');
  });
});

describe("the member's clinics", () => {
  // A fresh server again: the exact lists of clinics below would be upset by bookings from other
  // blocks.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  afterAll(() => own.close());

  // Takes the complete header value, so it works with what signIn returns as well as with a Bearer
  // line built by hand. The order of the ids is kept, because the tests compare it.
  const clinicIds = async (authorization: string) =>
    json<{ data: { id: number }[] }>(
      await own.app.inject({ method: 'GET', url: '/api/branch', headers: { authorization } }),
    ).data.map((clinic) => clinic.id);

  it("are the home clinic and the clinics of the own appointments, in the clinics' order, and grow with a booking elsewhere", async () => {
    // The first demo member's home is the first clinic; her appointments are at the first, second and fifth.
    const auth = await signIn(own, 0);
    expect(await clinicIds(auth)).toEqual([1, 2, 5]);
    // The booking route wants the clinic's name, so it is read from the database by id instead of
    // being written into the test.
    const third = (await selectOne(own.db, 'SELECT name FROM clinics WHERE id = 3')) as { name: string };
    const booked = await own.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: {
        contact_number: '09171234567',
        notes: 'New clinic',
        branch: third.name,
        // A weekday: the third clinic is closed on Sundays.
        start_date: weekdayFromToday(own, 15),
        start_time: '10:00',
        source: 1,
      },
    });
    expect(booked.statusCode).toBe(200);
    // Clinic 3 must appear between 2 and 5. A list in the order of booking would give 1, 2, 5, 3.
    expect(await clinicIds(auth)).toEqual([1, 2, 3, 5]);
  });

  it('are every clinic for a member with no home clinic and no appointments', async () => {
    // Signing up and logging in use the same details: the e-mail serves as the username. The new
    // account has no appointments, which is the state this test needs.
    const card = {
      card_number: '99887766',
      birthday: '1995-08-14',
      email: 'fresh.member@example.com',
      password: 'Blossom#2030',
    };
    expect((await own.app.inject({ method: 'POST', url: '/public-api/signup', payload: card })).statusCode).toBe(200);
    const login = await own.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: card.email, password: card.password },
    });
    const all = json<{ data: { id: number }[] }>(
      await own.app.inject({ method: 'GET', url: '/public-api/branch' }),
    ).data.map((clinic) => clinic.id);
    // The login answers with the bare token, so the Bearer prefix is added here. The ids must
    // equal those of the public list, in the same order.
    expect(await clinicIds(`Bearer ${json<{ token: string }>(login).token}`)).toEqual(all);
    // Fixing the number keeps the comparison above from passing on two empty lists.
    expect(all).toHaveLength(6);
  });
});
