// @vitest-environment node
// The throw-away PostgreSQL server of the tests: it starts, takes connections with its password only,
// answers queries, and leaves nothing behind when stopped.
import fs from 'node:fs';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresServer } from '../../scripts/postgres.mjs';

let server: PostgresServer | undefined;
afterAll(() => server?.stop());

async function query<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

describe('the PostgreSQL test server', () => {
  it('starts a cluster, runs queries, refuses a wrong password, and is gone once stopped', async () => {
    server = await startPostgres({ database: 'clinic_test' });
    const { url, dir } = server;
    expect(url).toMatch(/^postgres:\/\/tesva:[A-Za-z0-9_-]{20,}@127\.0\.0\.1:\d+\/clinic_test$/);

    const [who] = await query<{ db: string; role: string; version: string }>(
      url,
      'SELECT current_database() AS db, current_user AS role, version() AS version',
    );
    expect(who).toMatchObject({ db: 'clinic_test', role: 'tesva' });
    expect(who?.version).toMatch(/^PostgreSQL \d+/);

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE TABLE notes (id SERIAL PRIMARY KEY, body TEXT NOT NULL)');
    await client.query('INSERT INTO notes (body) VALUES ($1), ($2)', ['first', 'second']);
    const notes = await client.query<{ body: string }>('SELECT body FROM notes ORDER BY id');
    expect(notes.rows.map((row) => row.body)).toEqual(['first', 'second']);
    await client.end();

    const wrong = new URL(url);
    wrong.password = 'not-the-password';
    await expect(query(wrong.href, 'SELECT 1')).rejects.toThrow(/password authentication failed/);

    await server.stop();
    expect(fs.existsSync(dir)).toBe(false);
    await expect(query(url, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
  });
});
