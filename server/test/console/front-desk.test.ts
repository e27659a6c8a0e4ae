// @vitest-environment node
// The front desk: the day sheet, status moves made only from the status seen, and check-in by card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppointment } from '../../repositories/appointments.ts';
import { quarterHours, wallClock } from '../../domain/clock.ts';
import { bookingTarget, runSql, selectAll, selectOne, signIn, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import { MEMBER_CARDS, FREE_CARD } from '../../seed/members.ts';

/**
 * All groups share one server, one member and one clinic, and the rows they write stay for the
 * tests after them. Most tests make a fresh appointment with reservedToday, send requests as the
 * clinic's desk, another clinic's desk or the helpdesk, and then check the answer, the database or
 * what the member reads through the app. Because points and transactions pile up over the run, the
 * tests on points compare readings taken before and after instead of fixed totals. The walk-in
 * cases also lean on a time taken by the first of them.
 */
let server: TestServer;
let target: { clinicId: number; personnelId: number };
let memberId: number;
let desk: TestStaff;
let otherDesk: TestStaff;
let helpdesk: TestStaff;
/**
 * Minutes since midnight. It is raised before use, so the first appointment starts at 10:15, and
 * it is never reset between tests, as two appointments in one quarter hour would claim the same
 * time of the same person. The ten appointments of a full run end at 12:45, well before the
 * walk-ins at 19:00.
 */
let minute = 10 * 60;

/** A reserved appointment today at the target clinic, in a quarter hour of its own. */
async function reservedToday(status = 'Reserved'): Promise<number> {
  const today = server.today();
  minute += 15;
  return createAppointment(
    server.db,
    memberId,
    {
      clinicId: target.clinicId,
      personnelId: target.personnelId,
      procedure: 'Signature Facial',
      notes: 'Desk test',
      contactNumber: '09171234567',
      startAt: wallClock(today, minute),
      endAt: wallClock(today, minute + 15),
      status,
      confirmation: 'Confirmed',
      source: 1,
    },
    quarterHours(today, minute, 15),
    new Date(),
  );
}

/**
 * The from value is the status the desk believes is stored, and the server compares it with the
 * real one. The payment key is left out of the body altogether when none is given, which is how
 * the tests complete a visit without paying.
 */
const move = (staff: TestStaff, id: number, from: string, to: string, payment?: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: `/console/api/desk/appointments/${id}/status`,
    headers: staff.headers,
    payload: payment ? { from, to, payment } : { from, to },
  });

/**
 * The part of a transaction the tests look at, as the member's app receives it. Points are text
 * with a sign, such as "+123" or "-5", and payment is a ready-made line of text rather than an
 * amount.
 */
interface Row {
  numberCount: number;
  payment: string;
  points: string;
}
/**
 * Reads through the member's own routes, so a change made at the desk is checked where the member
 * would see it. It signs in as member 0, who has to be the same person as memberId, or the totals
 * would not move with the desk's changes. The total and the rows come from two requests, one after
 * the other, so nothing else may write in between.
 */
const memberReads = async () => {
  const authorization = await signIn(server, 0);
  const read = async <T>(url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: { authorization } })).json<{ data: T }>().data;
  return {
    total: (await read<{ total_points: number }>('/api/points')).total_points,
    rows: await read<Row[]>('/api/transaction'),
  };
};

beforeAll(async () => {
  server = await startTestServer();
  target = await bookingTarget(server.db);
  // The member is found by the first seeded card, not by the lowest id, because the walk-ins use
  // that same card number and memberReads signs in as the first member.
  const row = await selectOne<{ id: number }>(
    server.db,
    'SELECT m.id FROM members m JOIN cards c ON c.id = m.card_id WHERE c.card_number = ?',
    MEMBER_CARDS[0]?.card_number,
  );
  memberId = row?.id ?? 0;
  desk = await staffSignedIn(server, 'clinic', target.clinicId);
  // The next clinic's id gives a desk with the same role but the wrong clinic, so its refusals
  // come from the clinic alone.
  otherDesk = await staffSignedIn(server, 'clinic', target.clinicId + 1);
  helpdesk = await staffSignedIn(server, 'helpdesk');
});
afterAll(() => server.close());

describe('the day sheet', () => {
  it('shows the clinic’s people with their hours and the day’s appointments, to the clinic’s staff and the helpdesk', async () => {
    const id = await reservedToday();
    for (const staff of [desk, helpdesk]) {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/console/api/desk/day-sheet?clinic_id=${target.clinicId}&date=${server.today()}`,
        headers: staff.headers,
      });
      expect(answer.statusCode).toBe(200);
      const sheet = answer.json<{ people: { id: number; hours: unknown[] }[]; appointments: { id: number }[] }>();
      expect(sheet.appointments.map((a) => a.id)).toContain(id);
      // An unknown person gives undefined here, which fails the comparison, so this checks both
      // that the person is listed and that they have hours today.
      expect(sheet.people.find((p) => p.id === target.personnelId)?.hours.length).toBeGreaterThan(0);
    }
    const refused = await server.app.inject({
      method: 'GET',
      url: `/console/api/desk/day-sheet?clinic_id=${target.clinicId}&date=${server.today()}`,
      headers: otherDesk.headers,
    });
    expect(refused.statusCode).toBe(403);
  });

  // The helpdesk asks because it is tied to no clinic. With a clinic's desk, a refusal could come
  // from the clinic rather than from the faulty query.
  it.each([
    ['an impossible day', `clinic_id=1&date=2026-02-30`],
    ['no clinic', `date=2026-02-10`],
    ['a clinic that is no number', `clinic_id=one&date=2026-02-10`],
  ])('refuses %s', async (_case, query) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/console/api/desk/day-sheet?${query}`,
      headers: helpdesk.headers,
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('the clinics a desk chooses from', () => {
  it('are its own for clinic staff, and every clinic for the helpdesk', async () => {
    const read = async (staff: TestStaff) =>
      (await server.app.inject({ method: 'GET', url: '/console/api/desk/clinics', headers: staff.headers })).json<
        { id: number }[]
      >();
    // The exact list shows that a clinic's desk gets its own clinic and no other.
    expect((await read(desk)).map((c) => c.id)).toEqual([target.clinicId]);
    expect((await read(helpdesk)).length).toBeGreaterThan(1);
  });
});

describe('status moves at the desk', () => {
  it('walks an appointment from "Reserved" to "Completed", audits each move, and the member sees it', async () => {
    const id = await reservedToday();
    // Each move's from is the status the move before it stored, so a step that answered 200
    // without saving would make the next one fail.
    for (const [from, to] of [
      ['Reserved', 'Arrived'],
      ['Arrived', 'In progress'],
      ['In progress', 'Completed'],
    ] as const) {
      const answer = await move(
        desk,
        id,
        from,
        to,
        to === 'Completed' ? { amount: 2850.5, method: 'Cash' } : undefined,
      );
      expect(answer.statusCode, `${from} → ${to}`).toBe(200);
    }
    // Sorting by id gives the entries in the order they were written. The subject id is stored as
    // text, hence String(id).
    const audit = await selectAll<{ staff_id: number; after_json: string }>(
      server.db,
      "SELECT staff_id, after_json FROM audit_log WHERE subject_type = 'appointment' AND subject_id = ? ORDER BY id",
      String(id),
    );
    expect(audit.map((entry) => JSON.parse(entry.after_json).appointment_status)).toEqual([
      'Arrived',
      'In progress',
      'Completed',
    ]);
    expect(audit.every((entry) => entry.staff_id === desk.id)).toBe(true);
    const schedule = await server.app.inject({
      method: 'GET',
      url: '/api/my-schedule',
      headers: { authorization: await signIn(server, 0) },
    });
    const entry = schedule.json<{ data: { id: number; appointment_status: string }[] }>().data.find((a) => a.id === id);
    expect(entry?.appointment_status).toBe('Completed');
  });

  // The stored status is "Reserved" in each case. The first two name it correctly but ask for a
  // move that is not allowed, which is 422. The third asks for a move that is allowed in itself,
  // but from a status that is not stored, which is 409.
  it.each([
    ['a move the desk does not make', 'Reserved', 'Completed', 422],
    ['a move back', 'Reserved', 'Reserved', 422],
    ['a status that is not the one stored', 'Arrived', 'In progress', 409],
  ])('refuses %s, and changes nothing', async (_case, from, to, status) => {
    const id = await reservedToday();
    const answer = await move(desk, id, from, to);
    expect(answer.statusCode).toBe(status);
    // The status is read from the table itself, so a refusal that had still written something
    // would show.
    const row = await selectOne<{ appointment_status: string }>(
      server.db,
      'SELECT appointment_status FROM appointments WHERE id = ?',
      id,
    );
    expect(row?.appointment_status).toBe('Reserved');
  });

  it('tells the second of two desks marking the same arrival what the first did', async () => {
    const id = await reservedToday();
    const second = await staffSignedIn(server, 'clinic', target.clinicId);
    // Both requests start from "Reserved" and are sent without waiting for each other. Either may
    // win, so the test expects one 200 and one 409 in any order.
    const answers = await Promise.all([move(desk, id, 'Reserved', 'Arrived'), move(second, id, 'Reserved', 'No show')]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const loser = answers.find((a) => a.statusCode === 409);
    // The answers keep the order of the requests: if the first one succeeded the stored status is
    // "Arrived", otherwise "No show". The loser's message has to name that status.
    const winner = answers.indexOf(answers.find((a) => a.statusCode === 200)!) === 0 ? 'Arrived' : 'No show';
    expect(loser?.json<{ message: string }>().message).toContain(`it is now "${winner}"`);
  });

  it('refuses another clinic’s staff, and an appointment that does not exist', async () => {
    const id = await reservedToday();
    expect((await move(otherDesk, id, 'Reserved', 'Arrived')).statusCode).toBe(403);
    expect((await move(desk, 999_999, 'Reserved', 'Arrived')).statusCode).toBe(404);
  });
});

describe('points that add up', () => {
  it('completing records the payment as the member’s transaction, its points by the rule, and raises the total', async () => {
    const id = await reservedToday('In progress');
    const before = await memberReads();
    // Completing without a payment is refused and adds no transaction. The appointment stays "In
    // progress", which is why the same one can be completed just below.
    const refused = await move(desk, id, 'In progress', 'Completed');
    expect(refused.statusCode).toBe(422);
    expect((await memberReads()).rows).toHaveLength(before.rows.length);

    const answer = await move(desk, id, 'In progress', 'Completed', { amount: 12_345.67, method: 'Credit card' });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json<{ message: string }>().message).toContain('123 points');
    const after = await memberReads();
    expect(after.total).toBe(before.total + 123);
    // The newest transaction comes first. Its number is one above the highest so far, so the
    // member needs at least one earlier row: the maximum of an empty list would be -Infinity.
    expect(after.rows[0]).toMatchObject({
      numberCount: Math.max(...before.rows.map((row) => row.numberCount)) + 1,
      payment: 'Signature Facial · Credit card ₱12,345.67',
      points: '+123',
    });
    // "No charge" records nothing.
    const free = await reservedToday('In progress');
    // This move needs no payment, unlike "Completed", and the number of transactions stays the
    // same.
    expect((await move(desk, free, 'In progress', 'No charge')).statusCode).toBe(200);
    expect((await memberReads()).rows).toHaveLength(after.rows.length);
  });

  it('corrects with a new transaction only, never below zero, and by an admin only', async () => {
    const admin = await staffSignedIn(server, 'admin');
    const correct = (staff: TestStaff, points: number) =>
      server.app.inject({
        method: 'POST',
        url: `/console/api/desk/members/${memberId}/points`,
        headers: staff.headers,
        payload: { points, reason: 'Counted twice' },
      });
    const before = await memberReads();
    expect((await correct(admin, -5)).statusCode).toBe(200);
    const after = await memberReads();
    expect(after.total).toBe(before.total - 5);
    expect(after.rows[0]).toMatchObject({ payment: 'Correction · Counted twice', points: '-5' });
    // Everything after the new first row equals the old list, so the correction was added and no
    // earlier row was edited.
    expect(after.rows.slice(1)).toEqual(before.rows);
    // One point more than the member has: with a total of 100 this asks for -101, which would
    // leave -1.
    expect((await correct(admin, -(after.total + 1))).statusCode).toBe(422);
    expect((await correct(desk, 5)).statusCode).toBe(403);
    // Checked after both refusals, the one for going below zero and the one for the role, so
    // neither may have moved the total.
    expect((await memberReads()).total).toBe(after.total);
  });

  it('is kept by the database: no total but the sum of the rows, no row changed or removed', async () => {
    const card = await selectOne<{ card_id: number }>(server.db, 'SELECT card_id FROM members WHERE id = ?', memberId);
    // These statements go to the database directly, past the routes, so the refusals have to come
    // from the database's own rules. Code that adds a transaction must therefore keep the card's
    // total in step with it.
    await expect(
      runSql(server.db, 'UPDATE cards SET total_points = total_points + 1 WHERE id = ?', card?.card_id),
    ).rejects.toThrow(/sum of its transactions/);
    await expect(
      runSql(server.db, "UPDATE card_transactions SET points = '+9999' WHERE card_id = ?", card?.card_id),
    ).rejects.toThrow(/never changed/);
    await expect(runSql(server.db, 'DELETE FROM card_transactions WHERE card_id = ?', card?.card_id)).rejects.toThrow(
      /never changed/,
    );
    // Every card of the demo adds up.
    const off = await selectAll(
      server.db,
      `SELECT c.id FROM cards c WHERE c.total_points <>
         (SELECT COALESCE(SUM(CAST(t.points AS INTEGER)), 0) FROM card_transactions t WHERE t.card_id = c.id)`,
    );
    expect(off).toEqual([]);
  });
});

describe('walk-ins', () => {
  // The change is spread last, so a case overrides just the fields it names and the rest stays a
  // valid walk-in.
  const walkIn = (staff: TestStaff, change: Record<string, unknown> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/console/api/desk/walk-ins',
      headers: staff.headers,
      payload: {
        clinic_id: target.clinicId,
        code: MEMBER_CARDS[0]?.card_number,
        personnel_id: target.personnelId,
        start: '19:00',
        minutes: 30,
        procedure: 'Walk-in facial',
        ...change,
      },
    });

  it('are added "Arrived", holding the person’s time, and show on the day sheet', async () => {
    const answer = await walkIn(desk);
    expect(answer.statusCode, answer.body).toBe(200);
    const sheet = await server.app.inject({
      method: 'GET',
      url: `/console/api/desk/day-sheet?clinic_id=${target.clinicId}&date=${server.today()}`,
      headers: desk.headers,
    });
    const added = sheet
      .json<{ appointments: { procedure: string; appointment_status: string; start_at: string }[] }>()
      .appointments.find((a) => a.procedure === 'Walk-in facial');
    expect(added).toMatchObject({ appointment_status: 'Arrived', start_at: `${server.today()} 19:00:00` });
    // The same person at the same time again: taken.
    expect((await walkIn(desk, { start: '19:15', minutes: 15 })).statusCode).toBe(409);
  });

  // A time outside the person's hours gets the same 409 as a taken one. The other two cases keep
  // the default 19:00, already taken by the test above, and still get 404 and 400: the card and
  // the length are judged before the free time.
  it.each([
    ['outside the person’s hours', { start: '22:00' }, 409],
    ['a card nobody has', { code: '6012999900000000' }, 404],
    ['a length that is no quarter hours', { minutes: 20 }, 400],
  ])('refuses %s', async (_case, change, status) => {
    expect((await walkIn(desk, change)).statusCode).toBe(status);
  });

  it('refuses another clinic’s staff', async () => {
    expect((await walkIn(otherDesk)).statusCode).toBe(403);
  });
});

describe('check-in by card', () => {
  const lookup = (staff: TestStaff, code: string) =>
    server.app.inject({
      method: 'POST',
      url: '/console/api/desk/check-in',
      headers: staff.headers,
      payload: { code },
    });

  it('finds the member by the QR code’s secured number or the printed number, with today’s appointments', async () => {
    const id = await reservedToday();
    const card = await selectOne<{ secured_card_number: string; card_number: string }>(
      server.db,
      'SELECT c.secured_card_number, c.card_number FROM cards c JOIN members m ON m.card_id = c.id WHERE m.id = ?',
      memberId,
    );
    // The printed number is sent with a space on each side, so the lookup has to ignore spaces
    // around a code.
    for (const code of [card?.secured_card_number ?? '', ` ${card?.card_number ?? ''} `]) {
      const answer = await lookup(desk, code);
      expect(answer.statusCode).toBe(200);
      const found = answer.json<{ member_id: number; appointments: { id: number }[] }>();
      expect(found.member_id).toBe(memberId);
      expect(found.appointments.map((a) => a.id)).toContain(id);
    }
    // Another clinic's desk finds the member, but none of this clinic's appointments.
    const elsewhere = await lookup(otherDesk, card?.secured_card_number ?? '');
    // The appointments are limited to the desk's own clinic, while the member is found from any
    // clinic.
    expect(elsewhere.json<{ appointments: unknown[] }>().appointments).toEqual([]);
  });

  it('answers a random, a truncated and an unregistered card’s code alike', async () => {
    const card = await selectOne<{ secured_card_number: string }>(
      server.db,
      'SELECT secured_card_number FROM cards c JOIN members m ON m.card_id = c.id WHERE m.id = ?',
      memberId,
    );
    // The codes are one that resembles no card, a real secured number missing its last two
    // characters, and a card that no member holds.
    const answers = await Promise.all(
      ['not-a-card', (card?.secured_card_number ?? '').slice(0, -2), FREE_CARD.card_number].map((code) =>
        lookup(desk, code),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([404, 404, 404]);
    // A set of equal texts has one element, so the bodies must match to the letter. A different
    // message for one of them would tell the caller which codes come close to a real card.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });
});
