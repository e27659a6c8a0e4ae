// @vitest-environment node
// One member can neither see nor change another member's appointments and alerts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTarget, daysFromToday, json, signIn, startTestServer, type TestServer, selectOne } from '../../kit.ts';

let server: TestServer;
let memberA: string;
let memberB: string;

interface Row {
  id: number;
  appointment_status: string;
  confirmation_status: string;
  start_at: string;
}

beforeAll(async () => {
  server = await startTestServer();
  memberA = await signIn(server, 0);
  memberB = await signIn(server, 1);
});
afterAll(() => server.close());

const get = (auth: string, url: string) => server.app.inject({ method: 'GET', url, headers: { authorization: auth } });

async function openAppointmentOfA(): Promise<Row> {
  const schedule = json<{ data: Row[] }>(await get(memberA, '/api/my-schedule')).data;
  const open = schedule.find((row) => row.appointment_status === 'Requested' || row.appointment_status === 'Pending');
  if (!open) throw new Error('the seed has no open appointment for member A');
  return open;
}

async function stored(id: number): Promise<Row> {
  return (await selectOne(
    server.db,
    'SELECT id, appointment_status, confirmation_status, start_at FROM appointments WHERE id = ?',
    id,
  )) as Row;
}

describe('member B and member A', () => {
  it('each schedule lists only the own appointments', async () => {
    const a = json<{ data: Row[] }>(await get(memberA, '/api/my-schedule')).data.map((row) => row.id);
    const b = json<{ data: Row[] }>(await get(memberB, '/api/my-schedule')).data.map((row) => row.id);
    expect(a.length).toBeGreaterThan(0);
    expect(b.length).toBeGreaterThan(0);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  it.each([
    ['cancel', 'PUT', (id: number) => `/api/my-schedule/${id}/appointment`, undefined],
    ['confirm', 'PUT', (id: number) => `/api/my-schedule/${id}/confirmation`, undefined],
    [
      'rebook',
      'POST',
      (id: number) => `/api/rebook-form-users/${id}`,
      {
        contact_number: '09180000000',
        notes: 'Mine now',
        branch: 'Tesva Sucat',
        start_date: '',
        start_time: '11:00',
        source: 1,
      },
    ],
  ] as const)('B cannot %s an appointment of A: 404, and nothing changes', async (_label, method, url, body) => {
    const target = await openAppointmentOfA();
    const before = await stored(target.id);
    const payload = body ? { ...body, start_date: daysFromToday(server, 40) } : undefined;
    const response = await server.app.inject({
      method,
      url: url(target.id),
      headers: { authorization: memberB },
      payload,
    });
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ message: expect.any(String) });
    expect(await stored(target.id)).toEqual(before);
  });

  it('B cannot read, or mark read, an alert of A', async () => {
    const alertOfA = (await selectOne(
      server.db,
      'SELECT a.id FROM alerts a JOIN members m ON m.id = a.member_id WHERE m.email = ? AND a.status = 0',
      server.settings.demoMembers[0].email,
    )) as { id: number };
    const response = await get(memberB, `/api/alerts/${alertOfA.id}`);
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ message: expect.any(String) });
    expect(await selectOne(server.db, 'SELECT status FROM alerts WHERE id = ?', alertOfA.id)).toEqual({
      status: 0,
    });
    const listOfB = json<{ data: { id: number }[] }>(await get(memberB, '/api/alerts')).data.map((alert) => alert.id);
    expect(listOfB).not.toContain(alertOfA.id);
  });

  it('the taken times of a person show the slots of every member, but no one else can free them', async () => {
    const { branch, personnelId } = await bookingTarget(server.db);
    const date = daysFromToday(server, 41);
    const booked = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: memberA },
      payload: {
        contact_number: '09171234567',
        notes: 'A',
        branch,
        start_date: date,
        start_time: '10:00',
        medical_personnel_id: personnelId,
        source: 1,
      },
    });
    expect(booked.statusCode).toBe(200);
    const seenByB = json<{ data: { time_range: string[] }[] }>(
      await get(memberB, `/api/appointment?id=${personnelId}&date=${date}`),
    ).data;
    expect(seenByB).toContainEqual({ time_range: [`${date} 10:00:00`] });
    const own = json<{ data: Row[] }>(await get(memberA, '/api/my-schedule')).data.find(
      (row) => row.start_at === `${date} 10:00:00`,
    );
    const cancel = await server.app.inject({
      method: 'PUT',
      url: `/api/my-schedule/${own?.id}/appointment`,
      headers: { authorization: memberB },
    });
    expect(cancel.statusCode).toBe(404);
    const takenByB = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: memberB },
      payload: {
        contact_number: '09189876543',
        notes: 'B',
        branch,
        start_date: date,
        start_time: '10:00',
        medical_personnel_id: personnelId,
        source: 1,
      },
    });
    expect(takenByB.statusCode).toBe(409);
  });
});
