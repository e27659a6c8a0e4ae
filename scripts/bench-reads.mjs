// Read throughput of the backend against a bare Fastify route in the same run: requests per second
// of each read divided by those of the bare route, with autocannon at 50 connections. The real
// server logs at `info` (into nothing); the bare route logs nothing. Run by `npm run bench`.
//
// `node scripts/bench-reads.mjs` measures; it starts itself again as `… serve` (under tsx, to load
// the server's TypeScript), which seeds a scratch database and serves both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SCHEDULE_ENTRIES = 100;

/** Each read with the ratio it must reach. */
const READS = [
  { label: 'public clinic list', url: '/public-api/branch', goal: 0.5 },
  { label: 'public news', url: '/public-api/news', goal: 0.5 },
  { label: 'public service categories', url: '/public-api/service-category', goal: 0.5 },
  // No goal: a member's own record, read fresh each time.
  { label: 'profile', url: '/api/profile', goal: 0, member: true },
  { label: `My Schedule, ${SCHEDULE_ENTRIES} entries`, url: '/api/my-schedule', goal: 0.3, member: true },
];

async function serve() {
  const { default: Fastify } = await import('fastify');
  const { buildServer } = await import('../server/app.ts');
  const { openDatabase, migrate } = await import('../server/db/database.ts');
  const { readSettings } = await import('../server/settings.ts');
  const { seedDatabase } = await import('../server/seed/seed.ts');
  const { createAppointment } = await import('../server/repositories/appointments.ts');
  const { addDays, localDate } = await import('../server/domain/clock.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-reads-'));
  const settings = readSettings({
    DB_FILE: path.join(dir, 'clinic.db'),
    DIST_DIR: path.join(dir, 'no-dist'),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 4),
  });
  const db = openDatabase(settings.dbFile);
  await migrate(db);
  await seedDatabase(db, settings, () => new Date());
  const memberId = db.sqlite.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoMembers[0].email).id;
  const today = localDate(new Date(), settings.timeZone);
  for (let i = 0; i < SCHEDULE_ENTRIES - 5; i += 1) {
    const day = addDays(today, 1 + (i % 60));
    await createAppointment(
      db,
      memberId,
      {
        clinicId: 1,
        personnelId: null,
        procedure: 'Signature Facial',
        notes: 'Bench',
        contactNumber: '09171234567',
        startAt: `${day} 10:00:00`,
        endAt: `${day} 11:00:00`,
        status: 'Requested',
        confirmation: 'Not confirmed',
        source: 1,
      },
      [],
      new Date(),
    );
  }
  // Written as a deployment writes its log: pino's own asynchronous destination, here into nothing.
  const { default: pino } = await import('pino');
  const real = await buildServer({ db, settings, logStream: pino.destination({ dest: '/dev/null', sync: false }) });
  // The same bare route in the real server's own process, with its headers and logging, for comparison.
  real.get(
    '/public-api/bare',
    { schema: { response: { 200: { type: 'object', properties: { hello: { type: 'string' } } } } } },
    async () => ({ hello: 'world' }),
  );
  const login = await real.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: settings.demoMembers[0].email, password: settings.demoMembers[0].password },
  });
  const token = JSON.parse(login.body).token;
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ hello: 'world' }));
  const realAddress = await real.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(
    `${JSON.stringify({ real: realAddress, bare: `${bareAddress}/bare`, logged: `${realAddress}/public-api/bare`, token })}\n`,
  );
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await real.close();
    await bare.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure() {
  const { default: autocannon } = await import('autocannon');
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'serve'], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const started = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  const rps = async (url, headers = {}) => {
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
    return result.requests.average;
  };

  console.log(
    `Reads against a bare Fastify route, autocannon ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each:`,
  );
  // Each round measures the bare route and then the read, and each read's ratio is the median of its
  // rounds: a machine that speeds up, slows down or is shared with other work skews it as little as it can.
  let failed = false;
  const rows = [
    {
      label: 'the bare route inside the real server (its headers and logging)',
      url: started.logged,
      goal: 0,
      absolute: true,
    },
    ...READS,
  ];
  for (const read of rows) {
    const headers = read.member ? { authorization: `Bearer ${started.token}` } : {};
    const ratios = [];
    const seen = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await rps(started.bare);
      const measured = await rps(read.absolute ? read.url : `${started.real}${read.url}`, headers);
      ratios.push(measured / bare);
      seen.push(measured);
    }
    const ratio = median(ratios);
    const ok = ratio >= read.goal;
    failed ||= !ok;
    const goal = read.goal > 0 ? ` (goal ${read.goal})` : '';
    console.log(
      `${ok ? 'ok  ' : 'LOW '} ${read.label}: ratio ${ratio.toFixed(2)}${goal}, ${Math.round(median(seen))} requests/s`,
    );
  }
  child.stdin.end();
  return failed;
}

if (process.argv[2] === 'serve') {
  await serve();
} else {
  process.exit((await measure()) ? 1 : 0);
}
