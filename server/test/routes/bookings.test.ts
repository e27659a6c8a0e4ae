// @vitest-environment node
// Booking rules: the clinic-day date rule, taken quarter hours, and simultaneous requests for one slot.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import type { Db } from '../../db/database.ts';
import { createAppointment } from '../../repositories/appointments.ts';
import {
  bookingTarget,
  countRows,
  daysFromToday,
  json,
  signIn,
  startTestServer,
  type ServerProcess,
  weekdayFromToday,
  type TestServer,
  selectOne,
  selectAll,
  runSql,
  holdWriteLock,
  onPostgres,
  openOtherConnection,
  RACE_PROCESSES,
  startServerProcesses,
} from '../kit.ts';

interface Entry {
  id: number;
  start_at: string;
  appointment_status: string;
  medical_personnel_id: number | null;
}

/**
 * Body of a booking by a signed-in member, shared by several describe blocks. Rebookings send no
 * medical_personnel_id, because the appointment already has its person.
 */
function memberBody(branch: string, personnelId: number, date: string, time: string): Record<string, unknown> {
  return {
    contact_number: '09171234567',
    notes: 'Test',
    branch,
    start_date: date,
    start_time: time,
    medical_personnel_id: personnelId,
    source: 1,
  };
}

// The tests share one server and one clock and run in order. The last one moves the clock and does
// not set it back, so a test added after it would start on a later clinic day.
describe('the date rule, in the clinic time zone', () => {
  // 17:30 UTC on 10 March is already 01:30 on 11 March in Manila.
  let now = Date.parse('2030-03-10T17:30:00Z');
  let server: TestServer;
  let auth: string;
  let target: { branch: string; personnelId: number };

  beforeAll(async () => {
    // The clock is a function that reads now at each call, so a test can move the server's time by
    // assigning to the variable.
    server = await startTestServer({ clock: () => new Date(now), env: { CLINIC_TIME_ZONE: 'Asia/Manila' } });
    auth = await signIn(server);
    target = await bookingTarget(server.db);
  });
  afterAll(() => server.close());

  // Takes the open request with the lowest id. The member booking made earlier adds another with a
  // higher id, so without the order the query could return either.
  const openAppointment = async (): Promise<number> => {
    const row = (await selectOne(
      server.db,
      "SELECT a.id FROM appointments a JOIN members m ON m.id = a.member_id WHERE m.email = ? AND a.appointment_status = 'Requested' ORDER BY a.id",
      server.settings.demoMembers[0].email,
    )) as { id: number };
    return row.id;
  };

  // Each write books tomorrow at its own hour, so that they do not meet in the same slot.
  const writes: [string, (date: string, time: string) => Promise<number>, string][] = [
    [
      'guest booking',
      async (date, time) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/public-api/book-form',
            payload: {
              first_name: 'Ana',
              middle_name: 'L',
              last_name: 'Cruz',
              birthday: '1990-01-01',
              email: 'ana@example.com',
              contact_number: '09171234567',
              gender: 'Female',
              notes: 'n',
              branch: target.branch,
              start_date: date,
              start_time: time,
              source: 1,
            },
          })
        ).statusCode,
      '10:00',
    ],
    [
      'member booking',
      async (date, time) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/book-form-users',
            headers: { authorization: auth },
            payload: memberBody(target.branch, target.personnelId, date, time),
          })
        ).statusCode,
      '11:00',
    ],
    [
      'rebooking',
      async (date, time) =>
        (
          await server.app.inject({
            method: 'POST',
            url: `/api/rebook-form-users/${await openAppointment()}`,
            headers: { authorization: auth },
            payload: {
              contact_number: '09171234567',
              notes: 'n',
              branch: target.branch,
              start_date: date,
              start_time: time,
              source: 1,
            },
          })
        ).statusCode,
      '12:00',
    ],
  ];

  it.each(writes)('%s: yesterday and today answer 422, tomorrow 200', async (_label, send, tomorrowTime) => {
    // The UTC date is still 10 March, so this fails first if the server counts days in UTC; the
    // three dates below would then no longer mean yesterday, today and tomorrow.
    expect(server.today()).toBe('2030-03-11');
    const before = (await countRows(server.db, 'appointments')) + (await countRows(server.db, 'booking_requests'));
    expect(await send('2030-03-10', '09:00')).toBe(422);
    // 23:45 today is still ahead of the clock, which stands at 01:30, and is refused all the same:
    // the rule compares days, not moments.
    expect(await send('2030-03-11', '23:45')).toBe(422);
    expect((await countRows(server.db, 'appointments')) + (await countRows(server.db, 'booking_requests'))).toBe(
      before,
    );
    expect(await send('2030-03-12', tomorrowTime)).toBe(200);
  });

  it('the 422 answer carries the message the booking screens show', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: memberBody(target.branch, target.personnelId, '2030-03-11', '18:00'),
    });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ message: 'The start date must be a date after today.' });
  });

  // At 15:59 UTC it is 23:59 on the 11th, so the 12th is tomorrow and is taken. One minute later
  // the 12th is today and is refused, and the 13th has become the first day that can be booked.
  it('the clinic day turns at midnight in the clinic time zone', async () => {
    now = Date.parse('2030-03-11T15:59:00Z'); // 23:59 in Manila
    // Entry 1 is the member booking, so the order of writes matters here. The hours differ from
    // the 11:00 already booked on the 12th, so that no taken slot gets in the way of the date
    // rule.
    const send = writes[1]?.[1];
    expect(await send?.('2030-03-12', '13:00')).toBe(200);
    now = Date.parse('2030-03-11T16:00:00Z'); // midnight in Manila
    expect(await send?.('2030-03-12', '14:00')).toBe(422);
    expect(await send?.('2030-03-13', '14:00')).toBe(200);
  });
});

// The tests build on one another: 10:00 and 12:05 are booked first, 10:15 is later moved to 11:30,
// and 10:00 is cancelled and booked again. Running one alone or changing the order leaves entryAt
// without the appointment it looks for.
describe('taken quarter hours', () => {
  let server: TestServer;
  let auth: string;
  let target: { branch: string; clinicId: number; personnelId: number };
  const date = '2031-05-20';

  beforeAll(async () => {
    // The appointments last 60 minutes, yet a request holds only one quarter hour; the length is
    // set here so that the difference shows. The fixed clock lies 19 days before date.
    server = await startTestServer({
      clock: () => new Date('2031-05-01T03:00:00Z'),
      env: { APPOINTMENT_MINUTES: '60' },
    });
    auth = await signIn(server);
    target = await bookingTarget(server.db);
  });
  afterAll(() => server.close());

  const book = (time: string, personnelId = target.personnelId, day = date) =>
    server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: memberBody(target.branch, personnelId, day, time),
    });
  // No person is sent: the appointment keeps its own, and the branch is checked against that
  // person. The id may be undefined because entryAt may find nothing, and such a request cannot
  // answer 200.
  const rebook = (id: number | undefined, time: string, branch = target.branch) =>
    server.app.inject({
      method: 'POST',
      url: `/api/rebook-form-users/${id}`,
      headers: { authorization: auth },
      payload: { contact_number: '09170000000', notes: 'Move', branch, start_date: date, start_time: time, source: 1 },
    });
  const schedule = async () =>
    json<{ data: Entry[] }>(
      await server.app.inject({ method: 'GET', url: '/api/my-schedule', headers: { authorization: auth } }),
    ).data;
  // A cancelled appointment keeps its start time, so it has to be skipped; otherwise 10:00 could
  // give the cancelled entry instead of the one booked after it. The person is compared too,
  // because two people are booked at 10:00.
  const entryAt = async (time: string, personnelId = target.personnelId) =>
    (await schedule()).find(
      (e) =>
        e.start_at === `${date} ${time}:00` &&
        e.medical_personnel_id === personnelId &&
        e.appointment_status !== 'Cancelled',
    );
  // Cuts hours and minutes out of the stored text: characters 11 to 15 of 2031-05-20 10:00:00 are
  // 10:00.
  const heldBy = async (appointmentId: number) =>
    (
      (await selectAll(
        server.db,
        'SELECT slot_start FROM appointment_slots WHERE appointment_id = ? ORDER BY slot_start',
        appointmentId,
      )) as { slot_start: string }[]
    ).map((row) => row.slot_start.slice(11, 16));
  const slotMessage = { message: 'This slot is not available! Please choose another time slot!' };

  it('a request holds only the quarter hour it asks for; a start between quarters holds the quarter it begins in', async () => {
    expect((await book('10:00')).statusCode).toBe(200);
    expect((await book('12:05')).statusCode).toBe(200);
    expect(await heldBy((await entryAt('10:00'))?.id ?? 0)).toEqual(['10:00']);
    expect(await heldBy((await entryAt('12:05'))?.id ?? 0)).toEqual(['12:00']);
  });

  // The clinic is open from 10:00 to 21:00. A start at 10:10 falls in the quarter that begins at
  // 10:00, which is held; 09:45 and 21:00 are the quarters just outside the hours.
  it.each([
    ['the same start', '10:00'],
    ['a start inside a taken quarter', '10:10'],
    ['the quarter before the clinic opens', '09:45'],
    ['the first quarter after it closes', '21:00'],
    ['early morning', '08:00'],
  ])('%s is refused with 409 and stores nothing at all', async (_label, time) => {
    // Both tables are counted, since a booking writes to both, and a refusal halfway must not
    // leave an appointment without its quarter hour, or the reverse.
    const appointments = await countRows(server.db, 'appointments');
    const slots = await countRows(server.db, 'appointment_slots');
    const response = await book(time);
    expect(response.statusCode).toBe(409);
    expect(json(response)).toEqual(slotMessage);
    expect(await countRows(server.db, 'appointments')).toBe(appointments);
    expect(await countRows(server.db, 'appointment_slots')).toBe(slots);
  });

  // 10:15 is free although the appointment at 10:00 lasts an hour, because only its first quarter
  // is held. 20:45 is taken although its hour would run to 21:45, so the closing time limits the
  // start and not the end.
  it('the quarter hours around a request stay free, up to the last one before closing; another person is free at the same time', async () => {
    expect((await book('09:45')).statusCode).toBe(409);
    for (const time of ['10:15', '12:15', '20:45']) expect((await book(time)).statusCode).toBe(200);
    // Another person at the same clinic. A quarter hour is held per person, so 10:00 is still free
    // for this one.
    const other = (await selectOne(
      server.db,
      'SELECT personnel_id AS id FROM personnel_clinics WHERE clinic_id = ? AND personnel_id <> ? ORDER BY personnel_id',
      target.clinicId,
      target.personnelId,
    )) as { id: number };
    expect((await book('10:00', other.id)).statusCode).toBe(200);
  });

  it('a rebooking onto a taken time or outside the hours is refused and keeps the appointment and its quarter hour', async () => {
    const moved = await entryAt('10:15');
    // The whole row is kept for comparison, because a rebooking refused too late could already
    // have changed the notes, the phone number or the status.
    const before = await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', moved?.id);
    for (const time of ['10:00', '21:30']) {
      const response = await rebook(moved?.id, time);
      expect(response.statusCode).toBe(409);
      expect(json(response)).toEqual(slotMessage);
    }
    expect(await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', moved?.id)).toEqual(before);
    expect(await heldBy(moved?.id ?? 0)).toEqual(['10:15']);
  });

  // Booking 10:15 again proves that the old quarter was given back. Afterwards there are two
  // appointments, one at 11:30 and one at 10:15, and the next test needs the one at 11:30.
  it('a rebooking moves the quarter hour it holds and frees the old one', async () => {
    const moved = await entryAt('10:15');
    expect((await rebook(moved?.id, '11:30')).statusCode).toBe(200);
    expect(await heldBy(moved?.id ?? 0)).toEqual(['11:30']);
    expect((await book('10:15')).statusCode).toBe(200);
  });

  it('booking or rebooking a person at a clinic where they do not work is refused with their names, and stores nothing', async () => {
    // The first clinic without a row for this person in personnel_clinics. Person and clinic both
    // exist, and only the pair does not fit.
    const elsewhere = (await selectOne(
      server.db,
      `SELECT name FROM clinics WHERE id NOT IN (SELECT clinic_id FROM personnel_clinics WHERE personnel_id = ?) ORDER BY id`,
      target.personnelId,
    )) as { name: string };
    const person = (await selectOne(
      server.db,
      'SELECT title, name FROM personnel WHERE id = ?',
      target.personnelId,
    )) as {
      title: string;
      name: string;
    };
    // A taken slot answers 409 too, so only the text tells the two refusals apart. The attempts
    // below use 14:00, which no test has booked on this date, to keep a taken slot out of it.
    const message = {
      message: `${person.title} ${person.name} does not see patients at ${elsewhere.name}. Please choose another clinic.`,
    };
    const appointments = await countRows(server.db, 'appointments');
    const booked = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: memberBody(elsewhere.name, target.personnelId, date, '14:00'),
    });
    expect([booked.statusCode, json(booked)]).toEqual([409, message]);
    expect(await countRows(server.db, 'appointments')).toBe(appointments);

    const kept = await entryAt('11:30');
    const before = await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', kept?.id);
    const rebooked = await rebook(kept?.id, '14:00', elsewhere.name);
    expect([rebooked.statusCode, json(rebooked)]).toEqual([409, message]);
    expect(await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', kept?.id)).toEqual(before);
  });

  it('cancelling frees the quarter hour for the next booking', async () => {
    const ten = await entryAt('10:00');
    expect(
      (
        await server.app.inject({
          method: 'PUT',
          url: `/api/my-schedule/${ten?.id}/appointment`,
          headers: { authorization: auth },
        })
      ).statusCode,
    ).toBe(200);
    expect(await heldBy(ten?.id ?? 0)).toEqual([]);
    expect((await book('10:00')).statusCode).toBe(200);
  });

  it('an appointment the clinic reserved across midnight shows on each clinic day with the quarter hours of that day', async () => {
    const memberId = ((await selectOne(server.db, 'SELECT id FROM members ORDER BY id')) as { id: number }).id;
    // Written through the repository, because a booking over HTTP would be refused at this hour.
    // The caller passes the quarters to hold: here all four from 23:30 to 00:30, where a request
    // would hold only the first.
    await createAppointment(
      server.db,
      memberId,
      {
        clinicId: target.clinicId,
        personnelId: target.personnelId,
        procedure: 'Late treatment',
        notes: '',
        contactNumber: '09170000000',
        startAt: '2031-05-25 23:30:00',
        endAt: '2031-05-26 00:30:00',
        status: 'Reserved',
        confirmation: 'Confirmed',
        source: 1,
      },
      ['2031-05-25 23:30:00', '2031-05-25 23:45:00', '2031-05-26 00:00:00', '2031-05-26 00:15:00'],
      new Date(),
    );
    const taken = async (day: string) =>
      json<{ data: { time_range: string[] }[] }>(
        await server.app.inject({
          method: 'GET',
          url: `/api/appointment?id=${target.personnelId}&date=${day}`,
          headers: { authorization: auth },
        }),
      ).data;
    // One appointment gives two answers: 23:30 and 23:45 belong to the 25th, 00:00 and 00:15 to
    // the 26th. Without the second, the time just after midnight would look free.
    expect(await taken('2031-05-25')).toContainEqual({ time_range: ['2031-05-25 23:30:00', '2031-05-25 23:45:00'] });
    expect(await taken('2031-05-26')).toContainEqual({ time_range: ['2031-05-26 00:00:00', '2031-05-26 00:15:00'] });
  });

  it('the database itself refuses a second holder of a quarter hour', async () => {
    const held = (await selectOne(
      server.db,
      'SELECT personnel_id, slot_start, appointment_id FROM appointment_slots LIMIT 1',
    )) as {
      personnel_id: number;
      slot_start: string;
      appointment_id: number;
    };
    // Another appointment, so that only the quarter hour itself can be what is refused.
    const other = (await selectOne(
      server.db,
      'SELECT id FROM appointments WHERE id <> ? ORDER BY id',
      held.appointment_id,
    )) as {
      id: number;
    };
    // Goes past the booking code straight to the table, so what refuses it is the key in the
    // database. That key still holds when two processes pass the booking checks at the same
    // moment.
    const insert = (slot: string) =>
      runSql(
        server.db,
        'INSERT INTO appointment_slots (personnel_id, slot_start, appointment_id) VALUES (?, ?, ?)',
        held.personnel_id,
        slot,
        other.id,
      );
    // SQLite names the UNIQUE constraint in its error and PostgreSQL speaks of a duplicate key, so
    // the pattern accepts both.
    await expect(insert(held.slot_start)).rejects.toThrow(/UNIQUE|PRIMARY KEY|duplicate key/);
    // A free quarter hour is taken by the same insert: the refusal above is the key's doing.
    const next = `${held.slot_start.slice(0, 11)}23:59:00`;
    // The first 11 characters of the slot are the date and the space, so next is 23:59 on the same
    // day, a time at which no quarter begins. The row is removed afterwards to leave the table as
    // it was.
    await expect(insert(next)).resolves.toBeUndefined();
    await runSql(server.db, 'DELETE FROM appointment_slots WHERE slot_start = ?', next);
  });
});

describe("a guest's request and the clinic's opening hours", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const guest = (branch: string, date: string, time: string) =>
    server.app.inject({
      method: 'POST',
      url: '/public-api/book-form',
      payload: {
        first_name: 'Ana',
        middle_name: 'L',
        last_name: 'Cruz',
        birthday: '1990-01-01',
        email: 'ana@example.com',
        contact_number: '09171234567',
        gender: 'Female',
        notes: 'n',
        branch,
        start_date: date,
        start_time: time,
        source: 1,
      },
    });

  it('is refused with the slot message outside the hours, and taken inside them', async () => {
    // Tesva Filinvest City: 9 AM to 7 PM on weekdays, closed on Sundays.
    const weekday = weekdayFromToday(server, 10);
    // Looks from day 10 onwards; seven days in a row contain a Sunday, so the loop ends by day 16
    // at the latest. Reading noon in UTC gives the weekday of the written date, whatever the time
    // zone of the machine.
    const sunday = (() => {
      for (let day = 10; ; day += 1) {
        const date = daysFromToday(server, day);
        if (new Date(`${date}T12:00:00Z`).getUTCDay() === 0) return date;
      }
    })();
    const requests = await countRows(server.db, 'booking_requests');
    // Opening is inclusive and closing is not: 08:45 is the quarter before opening, and 19:00, the
    // closing time itself, is already too late. 18:45 below is the last start that is taken.
    for (const [date, time] of [
      [weekday, '08:45'],
      [weekday, '19:00'],
      [sunday, '11:00'],
    ] as const) {
      const response = await guest('Tesva Filinvest City', date, time);
      expect([date, time, response.statusCode, json(response)]).toEqual([
        date,
        time,
        409,
        { message: 'This slot is not available! Please choose another time slot!' },
      ]);
    }
    expect(await countRows(server.db, 'booking_requests')).toBe(requests);
    for (const time of ['09:00', '18:45'])
      expect((await guest('Tesva Filinvest City', weekday, time)).statusCode).toBe(200);
  });
});

describe('simultaneous requests for one slot over HTTP', () => {
  let server: TestServer;
  // Which of these are filled depends on the database: processes on PostgreSQL, second and
  // secondDb on SQLite. The test sends its requests to origins and need not know which.
  let second: Awaited<ReturnType<typeof buildServer>> | undefined;
  let secondDb: Db | undefined;
  let processes: ServerProcess[] = [];
  const origins: string[] = [];

  beforeAll(async () => {
    // The 50 requests come from this one address at once, far more connections than a phone opens.
    const env = { MAX_CONNECTIONS_PER_ADDRESS: '1000' };
    server = await startTestServer({ env });
    if (onPostgres) {
      // Three instances on one database, each with its own pool.
      processes = await startServerProcesses(server.dbFile, RACE_PROCESSES, env);
      origins.push(...processes.map((process) => process.origin));
      return;
    }
    // A second server on its own connection to the same file, as a second process would be.
    secondDb = openOtherConnection(server);
    second = await buildServer({ db: secondDb, settings: server.settings });
    for (const app of [server.app, second]) {
      // Port 0 lets the system pick a free port, so the real one is read from the address after
      // listen has finished.
      await app.listen({ port: 0, host: '127.0.0.1' });
      origins.push(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    }
  }, 30_000);
  // Whatever was not started is an empty list or undefined, and its line does nothing, so one
  // cleanup serves both databases. The other users of the database stop before the server it was
  // created with.
  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    await second?.close();
    await secondDb?.close();
    await server.close();
  });

  it('50 requests over every instance: exactly one is taken, 49 are refused with 409, and the slot shows once', async () => {
    // Two members take turns, 25 requests each, so the slot is contested between accounts and not
    // only within one. Both sign in at one server, and the other instances have to accept their
    // tokens as well.
    const tokens = [await signIn(server, 0), await signIn(server, 1)];
    const { branch, personnelId } = await bookingTarget(server.db);
    const date = daysFromToday(server, 200);
    const appointments = await countRows(server.db, 'appointments');
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const response = await fetch(`${origins[i % origins.length]}/api/book-form-users`, {
          method: 'POST',
          headers: { authorization: tokens[i % 2] ?? '', 'content-type': 'application/json' },
          body: JSON.stringify(memberBody(branch, personnelId, date, '14:00')),
        });
        return response.status;
      }),
    );
    expect(answers.filter((status) => status === 200)).toHaveLength(1);
    // 1 and 49 make up all 50, which leaves no room for a 500 from a locked database or a violated
    // key.
    expect(answers.filter((status) => status === 409)).toHaveLength(49);
    expect(await countRows(server.db, 'appointments')).toBe(appointments + 1);

    const taken = await fetch(`${origins[0]}/api/appointment?id=${personnelId}&date=${date}`, {
      headers: { authorization: tokens[0] ?? '' },
    });
    const body = (await taken.json()) as { data: { time_range: string[] }[] };
    // Flattening first and then comparing with a list of one also catches the same quarter shown
    // twice, which toContainEqual below would let pass.
    const starts = body.data.flatMap((item) => item.time_range).filter((slot) => slot === `${date} 14:00:00`);
    expect(starts).toEqual([`${date} 14:00:00`]);
    expect(body.data).toContainEqual({ time_range: [`${date} 14:00:00`] });
  });
});

describe('changes of one appointment racing over several processes', () => {
  // The other process reads the appointment while this one holds the write lock, and cancels it before
  // letting go: exactly the moment at which a check made outside the write would pass a stale status.
  let server: TestServer;
  let processes: ServerProcess[] = [];
  let other: ServerProcess;
  let auth: string;
  let branch: string;

  beforeAll(async () => {
    // The burst below opens 200 connections from this one address at once, and rebooks 100 open requests.
    const env = { MAX_CONNECTIONS_PER_ADDRESS: '1000', MAX_OPEN_APPOINTMENT_REQUESTS: '10000' };
    server = await startTestServer({ env });
    processes = await startServerProcesses(server.dbFile, RACE_PROCESSES, env);
    other = processes[0] as ServerProcess;
    auth = await signIn(server);
    branch = (await bookingTarget(server.db)).branch;
  }, 30_000);
  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    await server.close();
  });

  // Creates the appointment directly, without person, clinic or quarter hours, so that a hundred
  // of them can start at the same time without a slot conflict.
  async function openAppointment(): Promise<number> {
    const memberId = (
      (await selectOne(server.db, 'SELECT id FROM members WHERE email = ?', server.settings.demoMembers[0].email)) as {
        id: number;
      }
    ).id;
    const date = daysFromToday(server, 50);
    return createAppointment(
      server.db,
      memberId,
      {
        clinicId: null,
        personnelId: null,
        procedure: 'Race',
        notes: '',
        contactNumber: '09170000000',
        startAt: `${date} 10:00:00`,
        endAt: `${date} 11:00:00`,
        status: 'Requested',
        confirmation: 'Not confirmed',
        source: 1,
      },
      [],
      new Date(),
    );
  }

  const rebookBody = () => ({
    contact_number: '09170000001',
    notes: 'Moved',
    branch,
    start_date: daysFromToday(server, 60),
    start_time: '15:00',
    source: 1,
  });

  it.each([
    ['a rebooking', (id: number) => ({ method: 'POST', url: `/api/rebook-form-users/${id}`, body: rebookBody() })],
    [
      'a confirmation',
      (id: number) => ({ method: 'PUT', url: `/api/my-schedule/${id}/confirmation`, body: undefined }),
    ],
    [
      'a second cancellation',
      (id: number) => ({ method: 'PUT', url: `/api/my-schedule/${id}/appointment`, body: undefined }),
    ],
  ])(
    '%s that read the appointment open before it was cancelled is answered 409 and writes nothing',
    async (_label, change) => {
      const id = await openAppointment();
      const before = (await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', id)) as Record<
        string,
        unknown
      >;
      const { method, url, body } = change(id);
      // The order of the steps makes the race happen: take the lock, let the other process start
      // its change, cancel under the lock, release. If the cancellation were visible before the
      // request, the process would read the new status at once and the test would pass without any
      // race.
      const lock = await holdWriteLock(server, ['appointments']);
      let answer: Promise<{ status: number; body: unknown }>;
      try {
        // Not awaited here: the answer is expected only after the lock is released, so waiting for
        // it inside the try block would keep the release from being reached.
        answer = fetch(`${other.origin}${url}`, {
          method,
          headers: { authorization: auth, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        }).then(async (response) => ({ status: response.status, body: await response.json() }));
        // Gives the other process time to read the open appointment and arrive at its write, where
        // it has to wait for the lock.
        await new Promise((resolve) => setTimeout(resolve, 400));
        // Runs on the connection that holds the lock, since another would have to wait for it. The
        // text in updated_at is a marker: a later write by the other process would show as a
        // change to the row.
        await lock.execute(
          "UPDATE appointments SET appointment_status = 'Cancelled', updated_at = 'cancelled here' WHERE id = ?",
          id,
        );
      } finally {
        // In finally, so that a failure above does not leave the table locked for the next cases.
        await lock.release();
      }
      expect(await answer).toEqual({ status: 409, body: { message: 'This appointment can no longer be changed.' } });
      expect(await selectOne(server.db, 'SELECT * FROM appointments WHERE id = ?', id)).toEqual({
        ...before,
        appointment_status: 'Cancelled',
        updated_at: 'cancelled here',
      });
    },
  );

  it('cancel against rebook, 100 times at once over the processes: no answered cancellation is undone', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const here = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    // On PostgreSQL the three processes alone, each pair sent to two of them; on SQLite this one and the other.
    const origins = onPostgres ? processes.map((process) => process.origin) : [here, other.origin];
    const ids = await Promise.all(Array.from({ length: 100 }, () => openAppointment()));
    const send = (origin: string, method: string, url: string, body?: unknown) =>
      fetch(`${origin}${url}`, {
        method,
        headers: { authorization: auth, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      }).then((response) => response.status);
    const outcomes = await Promise.all(
      ids.map(async (id, i) => {
        // The two requests of a pair start together and go to neighbouring origins. With three
        // origins, pair 2 cancels at origin 2 and rebooks at origin 0; with two, pair 1 cancels at
        // 1 and rebooks at 0.
        const [cancel, moved] = await Promise.all([
          send(origins[i % origins.length] ?? here, 'PUT', `/api/my-schedule/${id}/appointment`),
          send(origins[(i + 1) % origins.length] ?? here, 'POST', `/api/rebook-form-users/${id}`, rebookBody()),
        ]);
        return { id, cancel, moved };
      }),
    );
    for (const { id, cancel, moved } of outcomes) {
      // A rebooking that comes after the cancellation answers 409, one that comes before it 200.
      // Any other status means that the conflict surfaced as a fault.
      expect([cancel, moved].every((status) => status === 200 || status === 409)).toBe(true);
      const status = (
        (await selectOne(server.db, 'SELECT appointment_status FROM appointments WHERE id = ?', id)) as {
          appointment_status: string;
        }
      ).appointment_status;
      // A rebooking leaves the appointment open, so the cancellation succeeds whichever comes first.
      expect(cancel, `cancellation of ${id}`).toBe(200);
      expect(status, `appointment ${id}`).toBe('Cancelled');
    }
  });
});

describe('caps on requests', () => {
  let server: TestServer;
  let auth: string;
  let target: { branch: string; personnelId: number };
  beforeAll(async () => {
    // The daily cap is one above the cap on open requests, so that the two can be told apart: a
    // fourth request of the day gets through only after a cancellation has made room.
    server = await startTestServer({
      env: {
        MAX_OPEN_APPOINTMENT_REQUESTS: '3',
        MAX_APPOINTMENT_REQUESTS_PER_DAY: '4',
        PUBLIC_WRITE_LIMIT: '3',
        PUBLIC_WRITE_WINDOW_MINUTES: '10',
      },
    });
    // The second demo member starts with one open request of the seed.
    auth = await signIn(server, 1);
    target = await bookingTarget(server.db);
  });
  afterAll(() => server.close());

  const book = (time: string, day = 10) =>
    server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: auth },
      payload: memberBody(target.branch, target.personnelId, daysFromToday(server, day), time),
    });
  // Takes the newest open request of any member. That is this member's own as long as nobody else
  // books in this block, and the 200 below depends on it.
  const cancelLatest = async () => {
    const id = (
      (await selectOne(
        server.db,
        "SELECT id FROM appointments WHERE appointment_status = 'Requested' ORDER BY id DESC",
      )) as {
        id: number;
      }
    ).id;
    expect(
      (
        await server.app.inject({
          method: 'PUT',
          url: `/api/my-schedule/${id}/appointment`,
          headers: { authorization: auth },
        })
      ).statusCode,
    ).toBe(200);
  };

  it('ten simultaneous requests take only the open places left, the rest hear 429 with a message', async () => {
    // The times run from 10:00 for i = 0 to 12:15 for i = 9, ten different quarters, so the
    // requests do not compete for a slot. The seed has used one of the three places, which leaves
    // 2 to be taken and 8 to be refused.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        book(`${String(10 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(8);
    expect(json(refused[0]!)).toEqual({
      message:
        'You already have 3 appointment requests waiting for the clinic. Please wait until they are confirmed, or cancel one, before you ask for another.',
    });
  });

  it('a cancelled request frees its place, but not a place among the requests of the day', async () => {
    // Two requests were counted in the test before. 19:00 is the third and 20:00 the fourth of the
    // day, each after a cancellation has made room. At 20:30 only two are open, so the refusal
    // comes from the daily cap.
    await cancelLatest();
    expect((await book('19:00')).statusCode).toBe(200);
    await cancelLatest();
    expect((await book('20:00')).statusCode).toBe(200);
    await cancelLatest();
    const fifth = await book('20:30');
    expect(fifth.statusCode).toBe(429);
    expect(json(fifth)).toEqual({
      message: 'You can send up to 4 appointment requests a day. Please try again tomorrow.',
    });
  });

  it.each([
    [
      'guest booking',
      '/public-api/book-form',
      () => ({
        first_name: 'Ana',
        middle_name: 'L',
        last_name: 'Cruz',
        birthday: '1990-01-01',
        email: 'ana@example.com',
        contact_number: '09171234567',
        gender: 'Female',
        notes: 'n',
        branch: target.branch,
        start_date: daysFromToday(server, 5),
        start_time: '10:00',
        source: 1,
      }),
    ],
    [
      'contact form',
      '/public-api/contact-us',
      () => ({
        first_name: 'Rico',
        last_name: 'Tan',
        birthday: '1985-01-31',
        email: 'rico@example.com',
        mobile: '09181112222',
        gender: 'Male',
        content: 'Hello',
        contact_me: 'all',
        source: 1,
      }),
    ],
    [
      'sign-up',
      '/public-api/signup',
      () => ({
        card_number: '11112222',
        birthday: '1990-01-01',
        email: 'someone@example.com',
        password: 'Blossom#2030',
      }),
    ],
    ['recovery', '/public-api/forgot-password', () => ({ email: 'someone@example.com' })],
  ])(
    'the %s takes 3 per address in the window, then answers 429 with a message; another address still gets through',
    async (label, url, payload) => {
      const method = label === 'recovery' ? 'PUT' : 'POST';
      // The card number of this sign-up is not known to the server, so its normal answer is 404.
      // Such a failed attempt uses up the limit just like a successful write.
      const answered = (status: number) => (label === 'sign-up' ? status === 404 : status === 200);
      const send = (ip: string) => server.app.inject({ method, url, payload: payload(), remoteAddress: ip });
      // The four forms send from the same address to the same server, and each still gets its
      // three, so every form has a count of its own.
      for (let i = 0; i < 3; i += 1) expect(answered((await send('10.30.0.1')).statusCode)).toBe(true);
      const limited = await send('10.30.0.1');
      expect(limited.statusCode).toBe(429);
      expect(json(limited)).toMatchObject({
        message: 'You have sent this form many times in a short while. Please wait a few minutes and try again.',
      });
      expect(answered((await send('10.30.0.2')).statusCode)).toBe(true);
    },
  );
});

describe('behind a trusted proxy', () => {
  it('the per-address limits count the address the proxy forwards, not the proxy', async () => {
    // With a limit of 1, the second request counted for an address is already refused, so a few
    // requests are enough to show whose address is counted.
    const proxied = await startTestServer({ env: { TRUSTED_PROXIES: '10.50.0.1', PUBLIC_WRITE_LIMIT: '1' } });
    try {
      const payload = {
        first_name: 'Rico',
        last_name: 'Tan',
        birthday: '1985-01-31',
        email: 'rico@example.com',
        mobile: '09181112222',
        gender: 'Male',
        content: 'Hello',
        contact_me: 'all',
        source: 1,
      };
      const send = (forwarded: string, from = '10.50.0.1') =>
        proxied.app.inject({
          method: 'POST',
          url: '/public-api/contact-us',
          payload,
          remoteAddress: from,
          headers: { 'x-forwarded-for': forwarded },
        });
      expect((await send('203.0.113.7')).statusCode).toBe(200);
      expect((await send('203.0.113.8')).statusCode).toBe(200);
      // The same forwarded address for the second time. Had the proxy's own address been counted,
      // the request before this one would already have been refused.
      expect((await send('203.0.113.7')).statusCode).toBe(429);
      // A client that is not the proxy cannot choose its address by the header.
      expect((await send('203.0.113.9', '10.60.0.1')).statusCode).toBe(200);
      // The header names a new address, but the sender is the same as in the request before, and
      // that is what counts.
      expect((await send('203.0.113.10', '10.60.0.1')).statusCode).toBe(429);
    } finally {
      await proxied.close();
    }
  });
});

describe('the cap on open requests counts rebookings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { MAX_OPEN_APPOINTMENT_REQUESTS: '3' } });
  });
  afterAll(() => server.close());

  it('a member at the cap cannot rebook a reserved appointment back to "Requested"; a requested one moves', async () => {
    const auth = await signIn(server, 1);
    const target = await bookingTarget(server.db);
    const memberId = (
      (await selectOne(server.db, 'SELECT id FROM members WHERE email = ?', server.settings.demoMembers[1].email)) as {
        id: number;
      }
    ).id;
    // Requests that start today or earlier are left out. The comparison is one of text, which
    // works because the stored format puts the year first and has a fixed width.
    const open = async () =>
      (
        (await selectOne(
          server.db,
          "SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND appointment_status = 'Requested' AND start_at > ?",
          memberId,
          `${server.today()} 23:59:59`,
        )) as { n: number }
      ).n;
    const idOf = async (status: string) =>
      (
        (await selectOne(
          server.db,
          'SELECT id FROM appointments WHERE member_id = ? AND appointment_status = ? ORDER BY id DESC',
          memberId,
          status,
        )) as { id: number }
      ).id;
    // Each appointment is moved at its own clinic, with its own person, so only the cap can refuse it.
    const rebook = async (id: number, time: string) => {
      // The alias is quoted because PostgreSQL turns unquoted names into lower case, and the row
      // would then have no personnelId.
      const { clinic, personnelId } = (await selectOne(
        server.db,
        'SELECT c.name AS clinic, a.personnel_id AS "personnelId" FROM appointments a JOIN clinics c ON c.id = a.clinic_id WHERE a.id = ?',
        id,
      )) as { clinic: string; personnelId: number };
      return server.app.inject({
        method: 'POST',
        url: `/api/rebook-form-users/${id}`,
        headers: { authorization: auth },
        payload: {
          ...memberBody(clinic, personnelId, weekdayFromToday(server, 20), time),
          medical_personnel_id: undefined,
        },
      });
    };
    // Within the hours of every demo clinic, on a weekday.
    for (const time of ['11:00', '12:00', '13:00', '14:00']) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/book-form-users',
        headers: { authorization: auth },
        payload: memberBody(target.branch, target.personnelId, weekdayFromToday(server, 12), time),
      });
      // Stops at the first refusal, so the test need not know how many open requests the seed
      // leaves. With one, 11:00 and 12:00 are taken, 13:00 is refused and 14:00 is not tried.
      if (answer.statusCode !== 200) break;
    }
    expect(await open()).toBe(3);

    // A rebooked appointment goes back to Requested, which would make this the fourth open one.
    const reserved = await rebook(await idOf('Reserved'), '14:00');
    expect(reserved.statusCode).toBe(429);
    expect(json(reserved).message).toMatch(/^You already have 3 appointment requests waiting/);
    expect(await open()).toBe(3);
    expect(await idOf('Reserved')).toBeGreaterThan(0);

    // This one is among the three already, so moving it does not add to them, and the cap lets it
    // pass.
    expect((await rebook(await idOf('Requested'), '15:00')).statusCode).toBe(200);
    expect(await open()).toBe(3);
  });
});
