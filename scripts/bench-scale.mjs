// The backend's reads and its booking write at scale: a generated database (scripts/seed-scale.mjs) at
// factors 1, 10 and 100, and at each the median and 99th percentile latency and the requests per second at
// 50 connections (autocannon) of each main read, and of 50 members booking the same person's day at once.
// Budgets: no read's p99 grows more than 2× from the smallest factor to the largest; at the largest, the
// public reads reach half the requests per second of a bare Fastify route, My Schedule 0.3 of it; no main
// query scans a large table (SQLite's plan); every booking answer is a booking or a 409, with one holder per
// quarter hour. Run by `npm run bench`; alone: `node scripts/bench-scale.mjs`.
//
//   BENCH_SCALE_FACTORS=1,10,100   the factors (default)
//   BENCH_SECONDS=2 BENCH_ROUNDS=3 each measurement's length and the rounds whose median is printed
//
// It starts itself again under tsx (`… seed FACTOR FILE`, `… serve FILE`) to load the server's TypeScript.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FACTORS = (process.env.BENCH_SCALE_FACTORS ?? '1,10,100').split(',').map(Number);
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

async function seed(factor, file) {
  const { seedScale } = await import('./seed-scale.mjs');
  const { readSettings } = await import('../server/settings.ts');
  const { localDate } = await import('../server/domain/clock.ts');
  const settings = readSettings({});
  await seedScale({
    factor,
    seed: SEED,
    today: localDate(new Date(), settings.timeZone),
    database: file,
    logins: settings.demoMembers,
  });
}

async function serve(file) {
  const { default: Fastify } = await import('fastify');
  const { default: pino } = await import('pino');
  const { buildServer } = await import('../server/app.ts');
  const { openDatabase, migrate } = await import('../server/db/database.ts');
  const { readSettings } = await import('../server/settings.ts');
  const { addDays, localDate } = await import('../server/domain/clock.ts');
  const dir = path.dirname(file);
  const settings = readSettings({
    DB_FILE: file,
    DIST_DIR: path.join(dir, 'no-dist'),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 4),
    // Every bench client signs in from 127.0.0.1, and the booking members write far more than a person would.
    LOGIN_MAX_SIGN_INS_PER_ADDRESS: '1000',
    MAX_OPEN_APPOINTMENT_REQUESTS: '1000000',
    MAX_APPOINTMENT_REQUESTS_PER_DAY: '1000000',
  });
  const db = openDatabase(file);
  await migrate(db);
  const real = await buildServer({ db, settings, logStream: pino.destination({ dest: '/dev/null', sync: false }) });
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
  const workday = (personId, from) => {
    const hours = db.sqlite.prepare(
      'SELECT clinic_id, weekday, opens_at, closes_at FROM working_hours WHERE personnel_id = ?',
    );
    const rows = hours.all(personId);
    for (let offset = 0; offset < 14; offset += 1) {
      const date = addDays(from, offset);
      const row = rows.find((r) => r.weekday === new Date(`${date}T00:00:00Z`).getUTCDay());
      if (row) {
        const clinic = db.sqlite.prepare('SELECT name FROM clinics WHERE id = ?').get(row.clinic_id).name;
        return { personId, clinicId: row.clinic_id, clinic, date, opensAt: row.opens_at, closesAt: row.closes_at };
      }
    }
    throw new Error(`person ${personId} works on no day`);
  };
  // A day with generated appointments to read, and one past the generated history for the booking race.
  const taken = workday(1, addDays(today, 1));
  const booking = workday(2, addDays(today, 120));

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
    })}\n`,
  );
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await real.close();
    await bare.close();
    db.close();
    process.exit(0);
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function runUnderTsx(args, options) {
  return spawn(process.execPath, ['--import', 'tsx', SELF, ...args], { cwd: ROOT, ...options });
}

async function startServer(file) {
  const child = runUnderTsx(['serve', file], { stdio: ['pipe', 'pipe', 'inherit'] });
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

/** 50 members, one connection each, asking for the quarter hours of one person's day in turn. */
async function measureBooking(autocannon, server, file) {
  const { booking } = server;
  const times = [];
  for (let minute = booking.opensAt; minute + 60 <= booking.closesAt; minute += 15)
    times.push(`${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`);
  let next = 0;
  let client = 0;
  const statuses = {};
  const result = await autocannon({
    url: `${server.real}/api/book-form-users`,
    connections: CONNECTIONS,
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
            branch: booking.clinic,
            start_date: booking.date,
            start_time: times[(next += 1) % times.length],
            medical_personnel_id: booking.personId,
          }),
        }),
      },
    ],
  });
  await server.stop();
  const db = new Database(file, { readonly: true });
  const day = [`${booking.date} 00:00:00`, `${booking.date} 23:59:59`];
  const rows = db
    .prepare('SELECT COUNT(*) AS n FROM appointments WHERE personnel_id = ? AND start_at BETWEEN ? AND ?')
    .get(booking.personId, ...day).n;
  const held = db
    .prepare(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT slot_start) AS distinct_slots FROM appointment_slots WHERE personnel_id = ? AND slot_start BETWEEN ? AND ?',
    )
    .get(booking.personId, ...day);
  db.close();
  const booked = statuses[200] ?? 0;
  const refused = statuses[409] ?? 0;
  const other = Object.entries(statuses).filter(([status]) => status !== '200' && status !== '409');
  const sound =
    result.errors === 0 &&
    other.length === 0 &&
    booked === rows &&
    booked <= times.length &&
    held.n === held.distinct_slots;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    sound,
    detail: `${booked} booked, ${refused} refused (409)${other.length ? `, other answers ${JSON.stringify(Object.fromEntries(other))}` : ''}${result.errors ? `, ${result.errors} errors` : ''}; ${rows} stored of ${times.length} quarter hours asked for`,
  };
}

async function measure() {
  const { default: autocannon } = await import('autocannon');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-scale-'));
  let failed = false;
  const results = {};
  try {
    console.log(
      `Reads and the booking write at scale (SQLite), autocannon ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s:`,
    );
    for (const factor of FACTORS) {
      const file = path.join(dir, `scale-${factor}.db`);
      const started = performance.now();
      const seeded = spawnSync(process.execPath, ['--import', 'tsx', SELF, 'seed', String(factor), file], {
        cwd: ROOT,
        stdio: 'inherit',
      });
      if (seeded.status !== 0) throw new Error(`generating factor ${factor} failed`);
      const size = fs.statSync(file).size / 1024 / 1024;
      console.log(
        `\nFactor ${factor}: generated in ${((performance.now() - started) / 1000).toFixed(1)} s, ${size.toFixed(0)} MB`,
      );
      if (factor === Math.max(...FACTORS)) failed = checkPlans(file) || failed;
      const server = await startServer(file);
      const reads = await measureReads(autocannon, server);
      const booking = await measureBooking(autocannon, server, file);
      results[factor] = reads;
      for (const read of READS) {
        const r = reads[read.key];
        console.log(
          `     ${read.label}: p50 ${r.p50} ms, p99 ${r.p99} ms, ${Math.round(r.rps)} requests/s, ratio to bare ${r.ratio.toFixed(2)}, ${(r.bytes / 1024).toFixed(1)} KB an answer`,
        );
      }
      failed ||= !booking.sound;
      console.log(
        `${booking.sound ? 'ok  ' : 'FAIL'} booking, 50 members on one person's day: p50 ${booking.p50} ms, p99 ${booking.p99} ms, ${Math.round(booking.rps)} requests/s; ${booking.detail}`,
      );
      fs.rmSync(file, { force: true });
    }
    const smallest = Math.min(...FACTORS);
    const largest = Math.max(...FACTORS);
    console.log(`\nBudgets (factor ${smallest} → ${largest}):`);
    for (const read of READS) {
      const low = results[smallest][read.key];
      const high = results[largest][read.key];
      if (largest > smallest) {
        // A p99 under a millisecond is within the timer's resolution: its growth is measured from 1 ms.
        const growth = high.p99 / Math.max(1, low.p99);
        const ok = growth <= P99_GROWTH;
        failed ||= !ok;
        console.log(
          `${ok ? 'ok  ' : 'OVER'} ${read.label}: p99 ${low.p99} → ${high.p99} ms, ×${growth.toFixed(2)} (budget at most ×${P99_GROWTH})`,
        );
      }
      if (read.goal > 0) {
        const ok = high.ratio >= read.goal;
        failed ||= !ok;
        console.log(
          `${ok ? 'ok  ' : 'LOW '} ${read.label} at factor ${largest}: ratio to bare ${high.ratio.toFixed(2)} (goal ${read.goal})`,
        );
      }
    }
    const postgres = fs.readFileSync(path.join(ROOT, 'server', 'settings.ts'), 'utf8').includes('DATABASE_URL');
    console.log(
      postgres
        ? '\nPostgreSQL: the server reads DATABASE_URL, but this bench does not drive it yet'
        : '\nPostgreSQL: not available yet',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return failed;
}

if (process.argv[2] === 'seed') {
  await seed(Number(process.argv[3]), process.argv[4]);
} else if (process.argv[2] === 'serve') {
  await serve(process.argv[3]);
} else {
  process.exit((await measure()) ? 1 : 0);
}
