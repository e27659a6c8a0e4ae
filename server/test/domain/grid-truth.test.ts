// @vitest-environment node
// The time grid's promise, over the backend as it runs: for every person, clinic of theirs, day and quarter
// hour of the grid, the taken times list the slot exactly when a booking for it is refused. The days, people
// and existing appointments come from a seeded pseudo-random generator, so a failure repeats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, wallClock } from '../../domain/clock.ts';
import { createAppointment, SlotTakenError } from '../../repositories/appointments.ts';
import { json, signIn, startTestServer, type TestServer, selectOne, selectAll } from '../kit.ts';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The grid's 56 slots: 8:00 to 21:45, as minutes after midnight. */
const GRID = Array.from({ length: 56 }, (_, i) => 8 * 60 + i * 15);
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

describe('the time grid tells the truth', () => {
  let server: TestServer;
  let auth: string;
  let memberId: number;
  const draw = random(20_240_611);
  const pick = (n: number) => Math.floor(draw() * n);

  beforeAll(async () => {
    server = await startTestServer({ clock: () => new Date('2031-06-02T01:00:00Z') });
    auth = await signIn(server);
    memberId = ((await selectOne(server.db, 'SELECT id FROM members ORDER BY id')) as { id: number }).id;
  });
  afterAll(() => server.close());

  it('each of the 56 slots is marked taken exactly when a booking for it is refused', async () => {
    // A week from a drawn day, so every weekday (and the Sunday the office clinics close) comes up.
    const first = 2 + pick(40);
    const days = Array.from({ length: 7 }, (_, i) => addDays(server.today(), first + i));
    const people = (await selectAll(server.db, 'SELECT id FROM personnel ORDER BY id')) as { id: number }[];
    const chosen = new Set<number>();
    while (chosen.size < 3) chosen.add(people[pick(people.length)]!.id);
    const pairs = (
      (await selectAll(
        server.db,
        'SELECT pc.personnel_id AS person, c.id AS clinic, c.name FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id ORDER BY 1, 2',
      )) as { person: number; clinic: number; name: string }[]
    ).filter((pair) => chosen.has(pair.person));

    // Existing appointments: what the clinic reserved (one to six quarter hours, some beyond the hours) and
    // members' requests sent through the API.
    for (const day of days) {
      for (const person of chosen) {
        for (let n = 0; n < 3; n += 1) {
          const start = (28 + pick(64)) * 15; // 7:00 to 22:45
          const quarters = 1 + pick(6);
          const slots = Array.from({ length: quarters }, (_, i) => wallClock(day, start + i * 15));
          try {
            await createAppointment(
              server.db,
              memberId,
              {
                clinicId: null,
                personnelId: person,
                procedure: 'Reserved',
                notes: '',
                contactNumber: '09170000000',
                startAt: wallClock(day, start),
                endAt: wallClock(day, start + quarters * 15),
                status: 'Reserved',
                confirmation: 'Confirmed',
                source: 1,
              },
              slots,
              new Date(),
            );
          } catch (error) {
            if (!(error instanceof SlotTakenError)) throw error;
          }
        }
        const pair = pairs.find((p) => p.person === person)!;
        for (let n = 0; n < 2; n += 1) {
          await server.app.inject({
            method: 'POST',
            url: '/api/book-form-users',
            headers: { authorization: auth },
            payload: {
              contact_number: '09170000000',
              notes: 'Existing',
              branch: pair.name,
              start_date: day,
              start_time: clock(GRID[pick(GRID.length)]!),
              medical_personnel_id: person,
              source: 1,
            },
          });
        }
      }
    }

    const mismatches: string[] = [];
    let accepted = 0;
    let refused = 0;
    for (const day of days) {
      for (const pair of pairs) {
        const answer = await server.app.inject({
          method: 'GET',
          url: `/api/appointment?id=${pair.person}&date=${day}&branch=${pair.clinic}`,
          headers: { authorization: auth },
        });
        const taken = new Set(json<{ data: { time_range: string[] }[] }>(answer).data.flatMap((a) => a.time_range));
        for (const minutes of GRID) {
          const booked = await server.app.inject({
            method: 'POST',
            url: '/api/book-form-users',
            headers: { authorization: auth },
            payload: {
              contact_number: '09170000000',
              notes: 'Probe',
              branch: pair.name,
              start_date: day,
              start_time: clock(minutes),
              medical_personnel_id: pair.person,
              source: 1,
            },
          });
          const marked = taken.has(wallClock(day, minutes));
          if (booked.statusCode === 200) {
            accepted += 1;
            // Free the slot again, so the next probes meet the same day.
            const id = ((await selectOne(server.db, 'SELECT MAX(id) AS id FROM appointments')) as { id: number }).id;
            const cancel = await server.app.inject({
              method: 'PUT',
              url: `/api/my-schedule/${id}/appointment`,
              headers: { authorization: auth },
            });
            expect(cancel.statusCode).toBe(200);
          } else {
            refused += 1;
            expect(booked.statusCode).toBe(409);
          }
          if (marked !== (booked.statusCode !== 200))
            mismatches.push(
              `${day} ${clock(minutes)} person ${pair.person} at clinic ${pair.clinic}: marked ${marked}, answered ${booked.statusCode}`,
            );
        }
      }
    }
    expect(mismatches).toEqual([]);
    // Both kinds occur, or the comparison above would prove nothing.
    expect(accepted).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  }, 60_000);
});
