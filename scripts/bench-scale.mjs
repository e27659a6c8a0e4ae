// The backend's reads and its booking write at scale, on SQLite and on PostgreSQL: a generated database
// (scripts/seed-scale.mjs) at factors 1, 10 and 100, and at each the median and 99th percentile latency and
// the requests per second at 50 connections (autocannon) of each main read, and of 50 members booking the
// same person's day at once. Budgets, on each engine: no read's p99 grows more than 2× from the smallest
// factor to the largest; no main query scans a large table (SQLite's plan, PostgreSQL's EXPLAIN, both
// printed); every booking answer is a booking or a 409, with one holder per quarter hour. On SQLite at the
// largest factor, the public reads reach half the requests per second of a bare Fastify route, My Schedule
// 0.3 of it. On PostgreSQL, the same booking race spread over three server processes on the one database
// serves at least 2.5× the requests per second of one. Run by `npm run bench`; alone:
// `node scripts/bench-scale.mjs [--factor100-pg]`.
//
//   BENCH_SCALE_FACTORS=1,10,100       the factors (default)
//   --factor100-pg or BENCH_SCALE_PG_FACTOR100=1
//                                      factor 100 on PostgreSQL too (its generation alone takes minutes)
//   BENCH_SCALE_ENGINES=sqlite,postgres the engines (default both)
//   BENCH_SECONDS=2 BENCH_ROUNDS=3     each measurement's length and the rounds whose median is printed
//
// PostgreSQL is a throw-away cluster of scripts/postgres.mjs (as the tests start it), one database per
// factor. The bench starts itself again under tsx (`… seed FACTOR TARGET`, `… serve TARGET primary|extra`) to
// load the server's TypeScript; TARGET is a file or a postgres:// address.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { findPostgresBin, startPostgres } from './postgres.mjs';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FACTORS = (process.env.BENCH_SCALE_FACTORS ?? '1,10,100').split(',').map(Number);
// Generating factor 100 on PostgreSQL takes minutes more than all the rest: only when asked for.
const PG_FACTOR_100 = process.argv.includes('--factor100-pg') || process.env.BENCH_SCALE_PG_FACTOR100 === '1';
const PG_FACTORS = FACTORS.filter((factor) => factor < 100 || PG_FACTOR_100);
const ENGINES = (process.env.BENCH_SCALE_ENGINES ?? 'sqlite,postgres').split(',');
// Three server processes on one PostgreSQL database against one: the booking writes per second they serve.
const INSTANCES_GAIN = 2.5;
const isPostgres = (target) => /^postgres(ql)?:\/\//.test(target);
const SEED = 1;
const P99_GROWTH = 2;
// A table with more rows than this at the largest factor is a large one: a scan of it fails the bench.
const LARGE_TABLE_ROWS = 10_000;

/** The reads, each with the share of the bare route's requests per second it must reach at the largest factor. */
const READS = [
  { key: 'taken', label: 'taken times of one person and day', goal: 0, member: true },
  { key: 'schedule', label: 'My Schedule, 100 entries', url: '/api/my-schedule', goal: 0.3, member: true },
  { key: 'memberClinics', label: "the member's clinic list", url: '/api/branch', goal: 0, member: true },
  { key: 'clinics', label: 'the clinic list', url: '/public-api/branch', goal: 0.5 },
  { key: 'news', label: 'the news', url: '/public-api/news', goal: 0.5 },
];

/** The main queries of those reads and of the booking write, as the repositories run them. */
const QUERIES = [
  {
    label: 'taken times',
    sql: `SELECT s.appointment_id, s.slot_start FROM appointment_slots s JOIN appointments a ON a.id = s.appointment_id
            WHERE s.personnel_id = ? AND s.slot_start >= ? AND s.slot_start < ? AND a.appointment_status <> 'Cancelled'
            ORDER BY a.start_at, s.appointment_id, s.slot_start`,
    args: [1, '2026-01-01 00:00:00', '2026-01-02 00:00:00'],
  },
  {
    label: 'My Schedule',
    sql: `SELECT a.id, c.name, p.name FROM appointments a LEFT JOIN clinics c ON c.id = a.clinic_id
            LEFT JOIN personnel p ON p.id = a.personnel_id WHERE a.member_id = ? ORDER BY a.start_at DESC, a.id DESC`,
    args: [1],
  },
  {
    label: "the member's clinics",
    sql: `SELECT id FROM clinics WHERE id = (SELECT home_clinic_id FROM members WHERE id = ?)
            OR id IN (SELECT clinic_id FROM appointments WHERE member_id = ? AND clinic_id IS NOT NULL) ORDER BY sort_order, id`,
    args: [1, 1],
  },
  {
    label: 'open requests cap',
    sql: "SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND appointment_status = 'Requested' AND start_at > ?",
    args: [1, '2026-01-01 00:00:00'],
  },
  {
    label: 'requests of the day cap',
    sql: 'SELECT COUNT(*) AS n FROM appointments WHERE member_id = ? AND created_at > ?',
    args: [1, '2026-01-01T00:00:00.000Z'],
  },
];

async function seed(factor, target) {
  const { seedScale } = await import('./seed-scale.mjs');
  const { readSettings } = await import('../server/settings.ts');
  const { localDate } = await import('../server/domain/clock.ts');
  const settings = readSettings({});
  await seedScale({
    factor,
    seed: SEED,
    today: localDate(new Date(), settings.timeZone),
    database: target,
    logins: settings.demoMembers,
  });
}

/**
 * Serves a generated database. The first instance (`primary`) also signs the bench's members in and picks
 * the days it reads and books; the others only serve the same database, each in its own process.
 */
async function serve(target, role) {
  const { default: Fastify } = await import('fastify');
  const { default: pino } = await import('pino');
  const { buildServer } = await import('../server/app.ts');
  const { all, openDatabase, migrate, sql } = await import('../server/db/database.ts');
  const { readSettings } = await import('../server/settings.ts');
  const { addDays, localDate } = await import('../server/domain/clock.ts');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-serve-'));
  const settings = readSettings({
    ...(isPostgres(target) ? { DATABASE_URL: target } : { DB_FILE: target }),
    DIST_DIR: path.join(scratch, 'no-dist'),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 4),
    // Every bench client signs in from 127.0.0.1, and the booking members write far more than a person would.
    LOGIN_MAX_SIGN_INS_PER_ADDRESS: '1000',
    MAX_OPEN_APPOINTMENT_REQUESTS: '1000000',
    MAX_APPOINTMENT_REQUESTS_PER_DAY: '1000000',
  });
  const db = openDatabase(settings);
  await migrate(db);
  const real = await buildServer({ db, settings, logStream: pino.destination({ dest: '/dev/null', sync: false }) });
  const stopOnEnd = (...others) => {
    process.stdin.resume();
    process.stdin.on('end', async () => {
      await real.close();
      for (const other of others) await other.close();
      await db.close();
      fs.rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    });
  };
  if (role !== 'primary') {
    process.stdout.write(`${JSON.stringify({ real: await real.listen({ port: 0, host: '127.0.0.1' }) })}\n`);
    stopOnEnd();
    return;
  }
  // The same bare route in the real server's own process, with its headers and logging, for comparison.
  real.get(
    '/public-api/bare',
    { schema: { response: { 200: { type: 'object', properties: { hello: { type: 'string' } } } } } },
    async () => ({ hello: 'world' }),
  );
  const signIn = async (username, password) => {
    const answer = await real.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
    if (answer.statusCode !== 200) throw new Error(`sign-in of ${username}: ${answer.statusCode} ${answer.body}`);
    return JSON.parse(answer.body).token;
  };
  const [first] = settings.demoMembers;
  const token = await signIn(first.email, first.password);
  // The generated members 3, 4, … share the first login's password.
  const bookers = [];
  for (let id = 3; id < 3 + CONNECTIONS; id += 1)
    bookers.push(await signIn(`member${id}@scale.tesva.example`, first.password));

  const today = localDate(new Date(), settings.timeZone);
  const workday = async (personId, from) => {
    const rows = await all(
      db,
      sql`SELECT w.clinic_id, c.name, w.weekday, w.opens_at, w.closes_at FROM working_hours w
            JOIN clinics c ON c.id = w.clinic_id WHERE w.personnel_id = ${personId}`,
    );
    for (let offset = 0; offset < 14; offset += 1) {
      const date = addDays(from, offset);
      const row = rows.find((r) => r.weekday === new Date(`${date}T00:00:00Z`).getUTCDay());
      if (row)
        return {
          personId,
          clinicId: row.clinic_id,
          clinic: row.name,
          date,
          opensAt: row.opens_at,
          closesAt: row.closes_at,
        };
    }
    throw new Error(`person ${personId} works on no day`);
  };
  // A day with generated appointments to read, and days past the generated history for the booking races:
  // one for a single instance, one for several.
  const taken = await workday(1, addDays(today, 1));
  const booking = await workday(2, addDays(today, 120));
  const spreadBooking = await workday(2, addDays(booking.date, 1));

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ hello: 'world' }));
  const realAddress = await real.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(
    `${JSON.stringify({
      real: realAddress,
      bare: `${bareAddress}/bare`,
      token,
      bookers,
      taken: `/api/appointment?id=${taken.personId}&date=${taken.date}&branch=${taken.clinicId}`,
      booking,
      spreadBooking,
    })}\n`,
  );
  stopOnEnd(bare);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function runUnderTsx(args, options) {
  return spawn(process.execPath, ['--import', 'tsx', SELF, ...args], { cwd: ROOT, ...options });
}

async function startServer(target, role = 'primary') {
  const child = runUnderTsx(['serve', target, role], { stdio: ['pipe', 'pipe', 'inherit'] });
  const started = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  return { ...started, stop: () => (child.stdin.end(), stopped) };
}

/** Reads rows of a generated database from the bench itself: `?` placeholders on either engine. */
async function openTarget(target) {
  if (isPostgres(target)) {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    return {
      all: async (text, args = []) => {
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${(n += 1)}`),
            args,
          )
        ).rows;
      },
      close: () => client.end(),
    };
  }
  const db = new Database(target, { readonly: true });
  return { all: async (text, args = []) => db.prepare(text).all(...args), close: async () => db.close() };
}

/** SQLite's plan of each main query; a scan of a large table (not a search by an index) is a failure. */
function checkPlans(file) {
  const db = new Database(file, { readonly: true });
  const large = new Set(
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((t) => t.name)
      .filter((name) => db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get().n > LARGE_TABLE_ROWS),
  );
  let failed = false;
  console.log(`Query plans (SQLite; large tables: ${[...large].join(', ')}):`);
  for (const query of QUERIES) {
    const steps = db
      .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
      .all(...query.args)
      .map((step) => step.detail);
    const scans = steps.filter((detail) => {
      const match = /^SCAN (\w+)/.exec(detail);
      if (!match) return false;
      const table = match[1];
      const alias = new RegExp(`\\b(\\w+)\\s+${table}\\b`).exec(query.sql)?.[1] ?? table;
      return large.has(table) || large.has(alias);
    });
    failed ||= scans.length > 0;
    console.log(`${scans.length > 0 ? 'SCAN' : 'ok  '} ${query.label}: ${steps.join('; ')}`);
  }
  db.close();
  return failed;
}

async function measureReads(autocannon, server) {
  const load = async (url, headers = {}) => {
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      // What an answer weighs (headers included): a list that grows with the data costs more to send.
      bytes: result.throughput.total / Math.max(1, result.requests.total),
    };
  };
  const seen = Object.fromEntries(READS.map((read) => [read.key, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const read of READS) {
      const bare = await load(server.bare);
      const headers = read.member ? { authorization: `Bearer ${server.token}` } : {};
      const measured = await load(`${server.real}${read.url ?? server[read.key]}`, headers);
      seen[read.key].push({ ...measured, ratio: measured.rps / bare.rps });
    }
  }
  return Object.fromEntries(
    READS.map((read) => {
      const rounds = seen[read.key];
      const pick = (name) => median(rounds.map((r) => r[name]));
      return [
        read.key,
        { rps: pick('rps'), p50: pick('p50'), p99: pick('p99'), ratio: pick('ratio'), bytes: pick('bytes') },
      ];
    }),
  );
}

/** PostgreSQL's plan of each main query, printed; a sequential scan of a large table is a failure. */
async function checkPostgresPlans(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
    );
    const large = new Set();
    for (const { name } of tables.rows) {
      const { rows } = await client.query(`SELECT COUNT(*)::int AS n FROM ${name}`);
      if (rows[0].n > LARGE_TABLE_ROWS) large.add(name);
    }
    let failed = false;
    console.log(`Query plans (PostgreSQL; large tables: ${[...large].join(', ')}):`);
    for (const query of QUERIES) {
      let n = 0;
      const text = query.sql.replace(/\?/g, () => `$${(n += 1)}`);
      const { rows } = await client.query(`EXPLAIN ${text}`, query.args);
      const lines = rows.map((row) => row['QUERY PLAN']);
      const scans = lines
        .map((line) => /Seq Scan on (\w+)/.exec(line)?.[1])
        .filter((table) => table !== undefined && large.has(table));
      failed ||= scans.length > 0;
      console.log(`${scans.length > 0 ? 'SCAN' : 'ok  '} ${query.label}:`);
      for (const line of lines) console.log(`       ${line}`);
    }
    return failed;
  } finally {
    await client.end();
  }
}

/** The quarter hours of a bookable day, as the booking form sends them. */
function quarterHoursOf(day) {
  const times = [];
  for (let minute = day.opensAt; minute + 60 <= day.closesAt; minute += 15)
    times.push(`${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`);
  return times;
}

/**
 * 50 members, one connection each, asking for the quarter hours of one person's day in turn; the
 * connections are spread over the addresses of `instances` (one server process each, on one database).
 */
async function measureBooking(autocannon, server, instances, day, target) {
  const times = quarterHoursOf(day);
  let next = 0;
  let client = 0;
  const statuses = {};
  const runs = await Promise.all(
    instances.map((address, index) => {
      const connections = Math.floor(CONNECTIONS / instances.length) + (index < CONNECTIONS % instances.length ? 1 : 0);
      return autocannon({
        url: `${address}/api/book-form-users`,
        connections,
        duration: SECONDS,
        setupClient: (c) => {
          c.setHeaders({
            authorization: `Bearer ${server.bookers[client % server.bookers.length]}`,
            'content-type': 'application/json',
          });
          client += 1;
          c.on('response', (status) => (statuses[status] = (statuses[status] ?? 0) + 1));
        },
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify({
                contact_number: '09171234567',
                notes: 'Bench',
                branch: day.clinic,
                start_date: day.date,
                start_time: times[(next += 1) % times.length],
                medical_personnel_id: day.personId,
              }),
            }),
          },
        ],
      });
    }),
  );
  const database = await openTarget(target);
  const span = [day.personId, `${day.date} 00:00:00`, `${day.date} 23:59:59`];
  const [{ n: rows }] = await database.all(
    'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM appointments WHERE personnel_id = ? AND start_at BETWEEN ? AND ?',
    span,
  );
  const [held] = await database.all(
    `SELECT CAST(COUNT(*) AS INTEGER) AS n, CAST(COUNT(DISTINCT slot_start) AS INTEGER) AS distinct_slots
       FROM appointment_slots WHERE personnel_id = ? AND slot_start BETWEEN ? AND ?`,
    span,
  );
  await database.close();
  const errors = runs.reduce((sum, r) => sum + r.errors, 0);
  const booked = statuses[200] ?? 0;
  const refused = statuses[409] ?? 0;
  const other = Object.entries(statuses).filter(([status]) => status !== '200' && status !== '409');
  const sound =
    errors === 0 && other.length === 0 && booked === rows && booked <= times.length && held.n === held.distinct_slots;
  return {
    rps: runs.reduce((sum, r) => sum + r.requests.average, 0),
    // Several instances: the middle of their medians, and the worst of their 99th percentiles.
    p50: median(runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    sound,
    detail: `${booked} booked, ${refused} refused (409)${other.length ? `, other answers ${JSON.stringify(Object.fromEntries(other))}` : ''}${errors ? `, ${errors} errors` : ''}; ${rows} stored of ${times.length} quarter hours asked for`,
  };
}

const show = (ok, mark = 'FAIL') => (ok ? 'ok  ' : mark);

function printBooking(label, booking) {
  console.log(
    `${show(booking.sound)} ${label}: p50 ${booking.p50} ms, p99 ${booking.p99} ms, ${Math.round(booking.rps)} requests/s; ${booking.detail}`,
  );
}

/** A fresh database per factor: a file on SQLite, a database of the one throw-away cluster on PostgreSQL. */
async function newTarget(engine, dir, factor) {
  if (engine.kind === 'sqlite') return path.join(dir, `scale-${factor}.db`);
  const name = `scale_${factor}`;
  const client = new pg.Client({ connectionString: engine.cluster.url });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name}`);
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(engine.cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropTarget(engine, target) {
  if (engine.kind === 'sqlite') {
    fs.rmSync(target, { force: true });
    return;
  }
  const client = new pg.Client({ connectionString: engine.cluster.url });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${new URL(target).pathname.slice(1)}`);
  await client.end();
}

async function sizeOf(engine, target) {
  if (engine.kind === 'sqlite') return fs.statSync(target).size / 1024 / 1024;
  const database = await openTarget(target);
  const [{ bytes }] = await database.all('SELECT pg_database_size(current_database())::bigint AS bytes');
  await database.close();
  return Number(bytes) / 1024 / 1024;
}

/** Every factor of one engine: generated, planned, read and booked; the budgets of that engine. */
async function measureEngine(autocannon, engine, dir) {
  let failed = false;
  const results = {};
  console.log(
    `\n${engine.label}: reads and the booking write at scale, autocannon ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s:`,
  );
  for (const factor of engine.factors) {
    const target = await newTarget(engine, dir, factor);
    const started = performance.now();
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', SELF, 'seed', String(factor), target], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (seeded.status !== 0) throw new Error(`generating factor ${factor} on ${engine.label} failed`);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `\n${engine.label}, factor ${factor}: generated in ${seconds.toFixed(1)} s, ${(await sizeOf(engine, target)).toFixed(0)} MB`,
    );
    if (factor === Math.max(...engine.factors))
      failed = (engine.kind === 'sqlite' ? checkPlans(target) : await checkPostgresPlans(target)) || failed;
    const server = await startServer(target);
    const extra = [];
    try {
      const reads = await measureReads(autocannon, server);
      results[factor] = reads;
      for (const read of READS) {
        const r = reads[read.key];
        console.log(
          `     ${read.label}: p50 ${r.p50} ms, p99 ${r.p99} ms, ${Math.round(r.rps)} requests/s, ratio to bare ${r.ratio.toFixed(2)}, ${(r.bytes / 1024).toFixed(1)} KB an answer`,
        );
      }
      const one = await measureBooking(autocannon, server, [server.real], server.booking, target);
      failed ||= !one.sound;
      printBooking("booking, 50 members on one person's day", one);
      if (engine.kind === 'postgres') {
        // Two more processes on the same database, and the same race on another day, spread over all three.
        extra.push(await startServer(target, 'extra'), await startServer(target, 'extra'));
        const addresses = [server.real, ...extra.map((instance) => instance.real)];
        const three = await measureBooking(autocannon, server, addresses, server.spreadBooking, target);
        failed ||= !three.sound;
        printBooking(`the same on ${addresses.length} server processes`, three);
        const gain = three.rps / Math.max(1, one.rps);
        const ok = gain >= INSTANCES_GAIN;
        failed ||= !ok;
        console.log(
          `${show(ok, 'LOW ')} booking writes per second, 3 processes against 1: ×${gain.toFixed(2)} (goal at least ×${INSTANCES_GAIN})`,
        );
      }
    } finally {
      for (const instance of extra) await instance.stop();
      await server.stop();
    }
    await dropTarget(engine, target);
  }
  const smallest = Math.min(...engine.factors);
  const largest = Math.max(...engine.factors);
  console.log(`\n${engine.label} budgets (factor ${smallest} → ${largest}):`);
  for (const read of READS) {
    const low = results[smallest][read.key];
    const high = results[largest][read.key];
    if (largest > smallest) {
      // A p99 under a millisecond is within the timer's resolution: its growth is measured from 1 ms.
      const growth = high.p99 / Math.max(1, low.p99);
      const ok = growth <= P99_GROWTH;
      failed ||= !ok;
      console.log(
        `${show(ok, 'OVER')} ${read.label}: p99 ${low.p99} → ${high.p99} ms, ×${growth.toFixed(2)} (budget at most ×${P99_GROWTH})`,
      );
    }
    // The ratios to a bare route are goals of the embedded engine: on PostgreSQL the figure is shown only.
    if (read.goal > 0 && engine.kind === 'sqlite') {
      const ok = high.ratio >= read.goal;
      failed ||= !ok;
      console.log(
        `${show(ok, 'LOW ')} ${read.label} at factor ${largest}: ratio to bare ${high.ratio.toFixed(2)} (goal ${read.goal})`,
      );
    }
  }
  return failed;
}

async function measure() {
  const { default: autocannon } = await import('autocannon');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-scale-'));
  let failed = false;
  let cluster;
  try {
    if (ENGINES.includes('sqlite'))
      failed = (await measureEngine(autocannon, { kind: 'sqlite', label: 'SQLite', factors: FACTORS }, dir)) || failed;
    if (ENGINES.includes('postgres')) {
      if (PG_FACTORS.length === 0) {
        console.log('\nPostgreSQL: factor 100 only with --factor100-pg');
        return true;
      }
      if (!findPostgresBin()) {
        console.log('\nPostgreSQL is not installed: its figures are missing (`npm test` as root installs it).');
        return true;
      }
      cluster = await startPostgres({ database: 'bench' });
      console.log(
        `\nPostgreSQL: a throw-away cluster (fsync off, as the tests run it)${PG_FACTORS.length < FACTORS.length ? `; factors ${PG_FACTORS.join(', ')} (factor 100 with --factor100-pg)` : ''}`,
      );
      failed =
        (await measureEngine(
          autocannon,
          { kind: 'postgres', label: 'PostgreSQL', factors: PG_FACTORS, cluster },
          dir,
        )) || failed;
    }
  } finally {
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return failed;
}

if (process.argv[2] === 'seed') {
  await seed(Number(process.argv[3]), process.argv[4]);
} else if (process.argv[2] === 'serve') {
  await serve(process.argv[3], process.argv[4]);
} else {
  process.exit((await measure()) ? 1 : 0);
}
