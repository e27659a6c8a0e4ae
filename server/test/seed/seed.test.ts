// @vitest-environment node
// The demo content as a patient meets it: balances that add up, opening hours the booking rules know.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../db/database.ts';
import { seedDatabase } from '../../seed/seed.ts';
import { readSettings } from '../../settings.ts';
import { countRows, json, signIn, startTestServer, type TestServer, rawSqlite, selectOne, selectAll } from '../kit.ts';

describe('the demo members', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Both runs share one server, which works because they only read.
  it.each([0, 1] as const)('member %i: the listed transactions add up to the balance', async (which) => {
    const auth = await signIn(server, which);
    const get = async <T>(url: string) =>
      json<{ data: T }>(await server.app.inject({ method: 'GET', url, headers: { authorization: auth } })).data;
    const points = await get<{ total_points: number }>('/api/points');
    const rows = await get<{ points: string }[]>('/api/transaction');
    // With a single row or none, the sum below would hardly test any adding up.
    expect(rows.length).toBeGreaterThan(1);
    // The rows carry their points as text. Without Number the reduce would join strings instead of
    // adding.
    expect(rows.reduce((sum, row) => sum + Number(row.points), 0)).toBe(Number(points.total_points));
  });

  it('every person has working hours at each of their clinics, as the clinic opens', async () => {
    // Counts the pairs of person and clinic that have no working hours, so 0 means that each pair
    // has at least one row.
    const pairsWithout = (await selectOne(
      server.db,
      `SELECT COUNT(*) AS n FROM personnel_clinics pc
          WHERE NOT EXISTS (SELECT 1 FROM working_hours w WHERE w.personnel_id = pc.personnel_id AND w.clinic_id = pc.clinic_id)`,
    )) as { n: number };
    expect(pairsWithout.n).toBe(0);
    // The office clinics close on Sundays, and their people do not work there then.
    const filinvest = (await selectOne(server.db, "SELECT id FROM clinics WHERE name = 'Tesva Filinvest City'")) as {
      id: number;
    };
    // DISTINCT folds people with equal hours into one row per weekday. A single person with other
    // hours, or with a Sunday, would add a row and break the exact match.
    const hours = await selectAll(
      server.db,
      'SELECT DISTINCT weekday, opens_at, closes_at FROM working_hours WHERE clinic_id = ? ORDER BY weekday',
      filinvest.id,
    );
    // In minutes after midnight: Monday to Friday 09:00 to 19:00, Saturday 09:00 to 17:00.
    expect(hours).toEqual([
      ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, opens_at: 540, closes_at: 1140 })),
      { weekday: 6, opens_at: 540, closes_at: 1020 },
    ]);
  });
});

describe('a database seeded before working hours were kept', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-seed-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gets its opening and working hours on the next start, once', async () => {
    // No test server here: the test runs the start-up steps itself on a file of its own, so it can
    // repeat the seeding on one open database. The migration goes first, since the seeding needs
    // the tables.
    const settings = readSettings({ DB_FILE: path.join(dir, 'clinic.db'), LOG_LEVEL: 'silent' });
    const db = openDatabase(settings.dbFile);
    try {
      await migrate(db);
      await seedDatabase(db, settings, () => new Date());
      // The counts after a complete seeding are the measure for both later runs.
      const full = { clinic: await countRows(db, 'clinic_hours'), working: await countRows(db, 'working_hours') };
      expect(full.clinic).toBeGreaterThan(0);
      // As a database made before the hours existed: seeded, with empty hour tables.
      rawSqlite(db).exec('DELETE FROM working_hours; DELETE FROM clinic_hours;');
      // The result false says that the content was not seeded again, yet the counts below show
      // that the emptied hour tables were filled.
      expect(await seedDatabase(db, settings, () => new Date())).toBe(false);
      expect({ clinic: await countRows(db, 'clinic_hours'), working: await countRows(db, 'working_hours') }).toEqual(
        full,
      );
      // A further run on full tables must change nothing; hours added a second time would raise
      // the counts.
      await seedDatabase(db, settings, () => new Date());
      expect({ clinic: await countRows(db, 'clinic_hours'), working: await countRows(db, 'working_hours') }).toEqual(
        full,
      );
    } finally {
      // Closed before afterAll deletes the folder, as some systems refuse to remove a file that is
      // still open.
      await db.close();
    }
  });
});
