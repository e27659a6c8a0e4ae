// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres } from '../postgres.mjs';
import { writePostgres } from './postgres-writer.mjs';

/**
 * Stays undefined when startup fails, which is why the teardown calls stop through `?.`.
 */
let server;
beforeAll(async () => {
  server = await startPostgres({ database: 'scale_test' });
}, 60_000);
afterAll(() => server?.stop());

/**
 * Opens a connection of its own for each call, so it sees only what the writer has committed.
 * Without `values` the text may hold several statements separated by semicolons, as the table
 * setup below needs.
 */
async function run(text, values) {
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

describe('the PostgreSQL writer', () => {
  // The tests share one database and depend on their order: this one needs it without tables, the
  // next creates them, and the last reuses them.
  it('says it needs the migrations on a database without the clinic tables, and writes nothing', async () => {
    await expect(writePostgres(server.url, [])).rejects.toThrow('needs the PostgreSQL migrations');
  });

  it('writes chunks larger than one statement can bind, every row once, in order', async () => {
    // Just the tables the writer looks for, one with ids of its own, and a chunk too large for one statement.
    await run(`CREATE TABLE clinics (id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE appointment_slots (personnel_id INTEGER NOT NULL, slot_start TEXT NOT NULL, PRIMARY KEY (personnel_id, slot_start));
      CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    // Two columns make 90,000 parameters against the writer's 60,000 per statement, so the rows go
    // in as 30,000 and then 15,000. The zero-padded index keeps every key distinct and makes text
    // order the same as array order, so MIN and MAX must be the first and last elements.
    const slots = Array.from({ length: 45_000 }, (_, i) => [1 + (i % 7), `2026-01-01 ${String(i).padStart(6, '0')}`]);
    const counts = await writePostgres(server.url, [
      {
        table: 'clinics',
        columns: ['id', 'name'],
        rows: [
          [1, 'Tesva Makati 1'],
          [2, "Tesva O'Hara"],
        ],
      },
      { table: 'appointment_slots', columns: ['personnel_id', 'slot_start'], rows: slots },
    ]);
    expect(counts).toEqual({ clinics: 2, appointment_slots: 45_000 });
    const [stored] = await run(
      'SELECT COUNT(*)::int AS n, MIN(slot_start) AS first, MAX(slot_start) AS last FROM appointment_slots',
    );
    expect(stored).toEqual({ n: 45_000, first: slots[0][1], last: slots.at(-1)[1] });
    expect(await run('SELECT name FROM clinics ORDER BY id')).toEqual([
      { name: 'Tesva Makati 1' },
      { name: "Tesva O'Hara" },
    ]);
    expect(await run("SELECT COUNT(*)::int AS n FROM app_meta WHERE key = 'seeded_at'")).toEqual([{ n: 1 }]);
    // An id the database draws afterwards comes after the generated ones.
    expect(await run("INSERT INTO clinics (name) VALUES ('Tesva Taguig 1') RETURNING id")).toEqual([{ id: 3 }]);
    // A second run refuses the filled database.
    await expect(writePostgres(server.url, [])).rejects.toThrow('already holds clinics');
  });

  it('writes nothing of a run that fails part-way', async () => {
    // The writer refuses a database that holds clinics, so the rows of the previous test have to
    // go first.
    await run('TRUNCATE clinics, appointment_slots, app_meta');
    // The clinic is inserted before the repeated key fails, so a count of zero shows that the
    // rollback reached an earlier statement too.
    const duplicate = [[1, '2026-02-02 10:00:00']];
    await expect(
      writePostgres(server.url, [
        { table: 'clinics', columns: ['id', 'name'], rows: [[5, 'Tesva Pasig 1']] },
        { table: 'appointment_slots', columns: ['personnel_id', 'slot_start'], rows: [...duplicate, ...duplicate] },
      ]),
    ).rejects.toThrow(/duplicate key/);
    expect(await run('SELECT COUNT(*)::int AS n FROM clinics')).toEqual([{ n: 0 }]);
  });
});
