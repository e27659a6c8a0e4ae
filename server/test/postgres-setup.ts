// The server suite on PostgreSQL (TEST_DATABASE=postgres): one throw-away cluster for the whole run, and
// a template database migrated once, which every test server copies into a database of its own.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres.mjs';
import { migrate, openPostgres } from '../db/database.ts';

export const TEMPLATE = 'tesva_template';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres({ database: TEMPLATE });
  const db = openPostgres(server.url, 1);
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
  // A template takes no connections while it is copied.
  const admin = new pg.Client({ connectionString: server.url.replace(/\/[^/]+$/, '/postgres') });
  await admin.connect();
  await admin.query(`ALTER DATABASE ${TEMPLATE} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
  await admin.end();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
