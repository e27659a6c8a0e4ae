// Shared set-up for the backend's tests: a seeded server on a fresh database file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer } from '../app.ts';
import { migrate, openDatabase, openPostgres, sql, type Db } from '../db/database.ts';
import { readSettings, repoRoot, type Settings } from '../settings.ts';
import { seedDatabase } from '../seed/seed.ts';
import { localDate, addDays, type Clock } from '../domain/clock.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dbFile: string;
  /** The clinic's today as "YYYY-MM-DD" by the server's clock. */
  today: () => string;
  close: () => Promise<void>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  clock?: Clock;
  /** Where the log goes (with `env.LOG_LEVEL` set; silent otherwise). */
  logStream?: Writable;
}

/** Whether this run is the server suite on PostgreSQL (TEST_DATABASE=postgres). */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';

// The database of each test server on PostgreSQL, by its stand-in file, for the processes started over it.
const databaseUrls = new Map<string, string>();

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url.replace(/\/[^/]+$/, '/postgres') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh copy of the migrated template (see postgres-setup.ts), dropped by the returned function. */
async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = inject('postgresUrl');
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await adminQuery(base, `CREATE DATABASE ${name} TEMPLATE tesva_template`);
  return {
    url: base.replace(/\/[^/]+$/, `/${name}`),
    drop: () => adminQuery(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-server-'));
  const dbFile = path.join(dir, 'clinic.db');
  const settings = readSettings({
    DB_FILE: dbFile,
    DIST_DIR: path.join(dir, 'no-dist'),
    LOG_LEVEL: 'silent',
    BUILD_ON_START: '0',
    // The tables of cases send far more than a member or a guest would; the limits' own tests set them.
    MAX_OPEN_APPOINTMENT_REQUESTS: '10000',
    MAX_APPOINTMENT_REQUESTS_PER_DAY: '10000',
    PUBLIC_WRITE_LIMIT: '100000',
    LOGIN_MAX_SIGN_INS_PER_ADDRESS: '100000',
    MAX_SESSIONS_PER_MEMBER: '1000',
    // Reminders would add alerts to the demo members while a test counts them: their own tests run rounds.
    REMINDER_CHECK_MS: '86400000',
    ...options.env,
  });
  const clock = options.clock ?? (() => new Date());
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  if (postgres) databaseUrls.set(dbFile, postgres.url);
  const db = postgres ? openPostgres(postgres.url, 4) : openDatabase(dbFile);
  await migrate(db);
  await seedDatabase(db, settings, clock);
  const app = await buildServer({ db, settings, clock, logStream: options.logStream });
  await app.ready();
  return {
    app,
    db,
    settings,
    dbFile,
    today: () => localDate(clock(), settings.timeZone),
    close: async () => {
      await app.close();
      await db.close();
      await postgres?.drop();
      databaseUrls.delete(dbFile);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/** Signs a demo member in (0 or 1) and returns the Authorization header value. */
export async function signIn(server: TestServer, which: 0 | 1 = 0): Promise<string> {
  const member = server.settings.demoMembers[which];
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: member.email, password: member.password },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return `Bearer ${json<{ token: string }>(response).token}`;
}

export function daysFromToday(server: TestServer, days: number): string {
  return addDays(server.today(), days);
}

/**
 * The rows of a query on either engine, for tests that look at rows directly. `?` marks the parameters,
 * as in SQLite; they become `$1`, `$2`… on PostgreSQL.
 */
export async function selectAll<T>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const parts = text.split('?');
  const query = sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${params[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  );
  return (await query.execute(db.q)).rows as T[];
}

/** Runs a statement on either engine (see `selectAll`). */
export async function runSql(db: Db, text: string, ...params: unknown[]): Promise<void> {
  await selectAll(db, text, ...params);
}

/** The first row of a query on either engine (see `selectAll`). */
export async function selectOne<T>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await selectAll<T>(db, text, ...params))[0];
}

export async function countRows(db: Db, table: string): Promise<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
  return (await selectOne<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
}

/**
 * A clinic name and a doctor who works there, for booking bodies. In the demo content it is the first
 * clinic, open every day from 10 AM to 9 PM, and the doctor sees patients there all those hours.
 */
export async function bookingTarget(db: Db): Promise<{ branch: string; clinicId: number; personnelId: number }> {
  const found = await selectOne<{ branch: string; clinicId: number; personnelId: number }>(
    db,
    `SELECT c.name AS branch, c.id AS "clinicId", pc.personnel_id AS "personnelId"
       FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id
     ORDER BY pc.personnel_id, c.id LIMIT 1`,
  );
  if (!found) throw new Error('the demo content has no doctor at a clinic');
  return found;
}

/** The first Monday to Friday at least `days` after the clinic's today: every demo clinic is open then. */
export function weekdayFromToday(server: TestServer, days: number): string {
  for (let extra = 0; ; extra += 1) {
    const date = addDays(server.today(), days + extra);
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6) return date;
  }
}

/** The mails delivered to the spool so far, oldest first, once the mailer has worked off its queue. */
export async function spooledMails(server: TestServer): Promise<{ to: string; body: string }[]> {
  await server.app.mailer.flush();
  const dir = server.settings.mailSpoolDir;
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      return { to: /^To: (.*)$/m.exec(text)?.[1] ?? '', body: text.slice(text.indexOf('\n\n') + 2) };
    });
}

/** The token of the latest link of a kind (recovery, or sign-in confirmation) mailed to `email`. */
export async function latestLinkToken(
  server: TestServer,
  email: string,
  page: 'reset-password' | 'confirm-sign-in',
): Promise<string> {
  const pattern = new RegExp(`/${page}\\?token=([A-Za-z0-9_-]+)`);
  const mail = (await spooledMails(server)).filter((m) => m.to === email && pattern.test(m.body)).at(-1);
  const token = mail ? pattern.exec(mail.body)?.[1] : undefined;
  if (!token) throw new Error(`no ${page} link was mailed to ${email}`);
  return token;
}

/** The token of the latest recovery link mailed to `email`. */
export function latestResetToken(server: TestServer, email: string): Promise<string> {
  return latestLinkToken(server, email, 'reset-password');
}

export interface ServerProcess {
  origin: string;
  pid: number;
  stop: () => Promise<void>;
  /** Sends a signal to the process (a graceful stop is SIGTERM). */
  signal: (name: NodeJS.Signals) => void;
  /** Resolves with the exit code once the process has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** What it has printed so far, standard output and error together. */
  output: () => string;
}

/** The real server started as a process of its own, on a free port, over an existing database file. */
export async function startServerProcess(dbFile: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DATABASE_URL: databaseUrls.get(dbFile) ?? '',
      DATABASE_POOL_SIZE: '4',
      DIST_DIR: path.join(path.dirname(dbFile), 'no-dist'),
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server process did not start: ${out}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)\//.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server process stopped (${code}): ${out}`)));
  });
  return {
    origin,
    pid: child.pid ?? 0,
    signal: (name) => child.kill(name),
    exited,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * How many server processes the cross-process race tests run: on PostgreSQL three on one database, as
 * instances behind a balancer would be; on SQLite one beside the test's own server (every process on the
 * file takes turns for its one write lock).
 */
export const RACE_PROCESSES = onPostgres ? 3 : 1;

/** `count` server processes over one database, started side by side. */
export async function startServerProcesses(
  dbFile: string,
  count: number,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(dbFile, env)));
  const processes = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(processes.map((process) => process.stop()));
    throw failed.reason;
  }
  return processes;
}

/** A connection of its own to a test server's database, as another process or tool would have. */
export function openOtherConnection(server: TestServer): Db {
  const url = databaseUrls.get(server.dbFile);
  return url ? openPostgres(url, 1) : openDatabase(server.dbFile);
}

export interface HeldWriteLock {
  /** Runs a statement inside the held transaction. */
  execute: (text: string, ...params: unknown[]) => Promise<void>;
  /** Commits, letting the writers that waited go on. */
  release: () => Promise<void>;
}

/**
 * Keeps every other writer of these tables waiting, while reads go on: SQLite's write lock (`BEGIN
 * IMMEDIATE` on the test's own connection), or on PostgreSQL a transaction of its own connection holding
 * the tables in EXCLUSIVE mode.
 */
export async function holdWriteLock(server: TestServer, tables: string[]): Promise<HeldWriteLock> {
  const url = databaseUrls.get(server.dbFile);
  if (!url) {
    const handle = rawSqlite(server.db);
    handle.exec('BEGIN IMMEDIATE');
    return {
      execute: (text, ...params) => runSql(server.db, text, ...params),
      release: async () => {
        handle.exec('COMMIT');
      },
    };
  }
  if (!tables.every((table) => /^[a-z_]+$/.test(table))) throw new Error(`not table names: ${tables.join()}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  await client.query(`LOCK TABLE ${tables.join(', ')} IN EXCLUSIVE MODE`);
  return {
    execute: async (text, ...params) => {
      let n = 0;
      await client.query(
        text.replace(/\?/g, () => `$${(n += 1)}`),
        params,
      );
    },
    release: async () => {
      try {
        await client.query('COMMIT');
      } finally {
        await client.end();
      }
    },
  };
}

/** The SQLite handle under a test database, for the tests that look at or change rows directly. */
export function rawSqlite(db: Db): Database.Database {
  if (!db.sqlite) throw new Error('this test reads the SQLite file directly');
  return db.sqlite;
}
