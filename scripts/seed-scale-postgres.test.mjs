// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres } from './postgres.mjs';
import { seedScale } from './seed-scale.mjs';
import { volumeOf } from './scale/volume.mjs';

/**
 * Fixed, because the whole history is laid around this date and the counts must not depend on the
 * day the test runs.
 */
const TODAY = '2026-03-02';
const LOGINS = [
  { email: 'first@example.test', password: 'First#Pass1' },
  { email: 'second@example.test', password: 'Second#Pass2' },
];
/**
 * Resolved from this module's own location, so the test works from whatever directory it is
 * started in.
 */
const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'db', 'migrations');

let server;
/**
 * Swaps only the path, keeping the host, port and credentials of the running server.
 */
const urlOf = (name) => {
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
};

async function query(database, text) {
  const client = new pg.Client({ connectionString: urlOf(database) });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

/** A digest of every generated table's rows (not the migration log or the database's own random keys). */
async function digestOf(database) {
  // The hash depends on order, so tables go by name and rows by text, one query after another.
  // `app_meta` has to stay out because its `seeded_at` holds the time of the run.
  const hash = createHash('sha256');
  const tables = await query(
    database,
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename NOT IN ('app_meta', 'schema_migrations') ORDER BY tablename",
  );
  for (const { name } of tables) {
    // The name goes in as well, so the same rows under another table would give another digest.
    hash.update(name);
    // Rows in the order of their text: a table without an id has no other order to go by.
    for (const { row } of await query(database, `SELECT to_jsonb(t)::text AS row FROM ${name} t ORDER BY 1`))
      hash.update(row);
  }
  return hash.digest('hex');
}

beforeAll(async () => {
  server = await startPostgres({ database: 'scale_a' });
  // Sent as a single statement, since PostgreSQL refuses to create a database inside a transaction
  // block.
  await query('scale_a', 'CREATE DATABASE scale_b');
}, 60_000);
afterAll(() => server?.stop());

describe('seed:scale on PostgreSQL', () => {
  it('migrates a new database with the server’s migrations, then writes the same rows for the same seed', async () => {
    // Both databases are filled at the same time, and just the first run's counts are kept; the
    // second run is checked through its digest.
    const [counts] = await Promise.all(
      ['scale_a', 'scale_b'].map((name) =>
        seedScale({ factor: 1, seed: 7, today: TODAY, database: urlOf(name), logins: LOGINS }),
      ),
    );
    // Counted from the directory, so a new PostgreSQL migration needs no change here.
    const migrations = fs.readdirSync(MIGRATIONS).filter((name) => name.endsWith('.pg.sql'));
    expect(await query('scale_a', 'SELECT COUNT(*)::int AS n FROM schema_migrations')).toEqual([
      { n: migrations.length },
    ]);
    const volume = volumeOf(1);
    // Names only tables whose size is fixed by the volume. Appointments are left out because the
    // generator drops those that find no free time; their count is compared with the schedule
    // versions instead.
    expect(counts).toMatchObject({ clinics: volume.clinics, personnel: volume.persons, members: volume.members });
    expect(await query('scale_a', 'SELECT COUNT(*)::int AS n FROM appointments WHERE member_id = 1')).toEqual([
      { n: 100 },
    ]);
    // Each appointment moved its member's schedule version on once, as the trigger does on SQLite's writes.
    expect(
      await query(
        'scale_a',
        `SELECT (SELECT schedule_version FROM members WHERE id = 1) AS first,
                (SELECT SUM(schedule_version)::int FROM members) AS versions, (SELECT COUNT(*)::int FROM appointments) AS appointments`,
      ),
    ).toEqual([{ first: 100, versions: counts.appointments, appointments: counts.appointments }]);
    // Every reference holds (the writer may fill with the foreign-key checks off).
    expect(
      await query(
        'scale_a',
        `SELECT (SELECT COUNT(*)::int FROM appointment_slots s LEFT JOIN appointments a ON a.id = s.appointment_id WHERE a.id IS NULL) AS slots,
                (SELECT COUNT(*)::int FROM appointments a LEFT JOIN members m ON m.id = a.member_id WHERE m.id IS NULL) AS appointments`,
      ),
    ).toEqual([{ slots: 0, appointments: 0 }]);
    // Compares content and not just counts: a single differing value in one of the hashed tables
    // changes the digest.
    const [a, b] = await Promise.all([digestOf('scale_a'), digestOf('scale_b')]);
    expect(a).toBe(b);
  }, 60_000);
});
