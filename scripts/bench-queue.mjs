// The console's queue of member appointment requests at 10,000 waiting requests of one clinic: the
// latency of opening it (the first page) and of paging through it (pages at random offsets, also
// filtered by day, and the helpdesk's view of every clinic), at the server, each p50 and p99 against the
// goal of a p99 under 200 ms. Requests go through Fastify's `inject` with a signed-in clinic member of
// staff's session (the gate's session check included). Run by `npm run bench`; alone:
// `node scripts/bench-queue.mjs`.
//
//   BENCH_QUEUE_REQUESTS=10000 BENCH_QUEUE_SAMPLES=500   the queue's size, samples per measurement
//
// It starts itself again under tsx to load the server's TypeScript.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const REQUESTS = Number(process.env.BENCH_QUEUE_REQUESTS ?? 10_000);
const SAMPLES = Number(process.env.BENCH_QUEUE_SAMPLES ?? 500);
const PAGE = 25;
const DAYS = 120;
const GOAL_P99_MS = 200;

if (process.argv[2] !== 'run') {
  const child = spawnSync(process.execPath, ['--import', 'tsx', SELF, 'run'], { cwd: ROOT, stdio: 'inherit' });
  process.exit(child.status ?? 1);
}

const { openDatabase, migrate, sql } = await import('../server/db/database.ts');
const { readSettings } = await import('../server/settings.ts');
const { seedDatabase } = await import('../server/seed/seed.ts');
const { buildServer } = await import('../server/app.ts');
const { createStaff, createStaffSession } = await import('../server/repositories/staff.ts');
const { newToken, tokenHash } = await import('../server/domain/secrets.ts');
const { csrfToken, STAFF_COOKIE } = await import('../server/console/guard.ts');
const { addDays, localDate, wallClock } = await import('../server/domain/clock.ts');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-queue-'));
const dbFile = path.join(dir, 'clinic.db');
const settings = readSettings({
  DB_FILE: dbFile,
  DIST_DIR: path.join(dir, 'no-dist'),
  LOG_LEVEL: 'silent',
  BUILD_ON_START: '0',
});
const db = openDatabase(dbFile);
let app;
try {
  await migrate(db);
  await seedDatabase(db, settings, () => new Date());
  const clinic = (await sql`SELECT id FROM clinics ORDER BY sort_order, id LIMIT 1`.execute(db.q)).rows[0].id;
  const people = (
    await sql`SELECT personnel_id AS id FROM personnel_clinics WHERE clinic_id = ${clinic}`.execute(db.q)
  ).rows.map((row) => row.id);
  const members = (await sql`SELECT id FROM members`.execute(db.q)).rows.map((row) => row.id);

  // The requests: spread over the clinic's people and 120 days from the week after today (a person's day
  // fills up with quarter-hour requests), each holding its quarter hour as a booking would, asked over the
  // last days in order; every fourth names no person.
  const today = localDate(new Date(), settings.timeZone);
  const started = performance.now();
  const asked = Date.now() - REQUESTS * 60_000;
  await db.write(async (tx) => {
    for (let i = 0; i < REQUESTS; i++) {
      const person = people[i % people.length];
      const date = addDays(today, 7 + (Math.floor(i / people.length) % DAYS));
      const minute = 600 + (Math.floor(i / (people.length * DAYS)) % 44) * 15;
      const stamp = new Date(asked + i * 60_000).toISOString();
      const [{ id }] = (
        await sql`INSERT INTO appointments (member_id, clinic_id, personnel_id, procedure, notes, contact_number, start_at,
            end_at, appointment_status, confirmation_status, source, created_at, updated_at)
          VALUES (${members[i % members.length]}, ${clinic}, ${i % 4 === 0 ? null : person}, 'Consultation', 'Bench',
            '09171234567', ${wallClock(date, minute)}, ${wallClock(date, minute + 60)}, 'Requested', 'Not confirmed', 1,
            ${stamp}, ${stamp}) RETURNING id`.execute(tx.q)
      ).rows;
      if (i % 4 !== 0)
        await sql`INSERT INTO appointment_slots (personnel_id, slot_start, appointment_id)
          VALUES (${person}, ${wallClock(date, minute)}, ${id}) ON CONFLICT DO NOTHING`.execute(tx.q);
    }
  });
  await sql`ANALYZE`.execute(db.q);
  console.log(`Queue of ${REQUESTS} requests written in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  app = await buildServer({ db, settings });
  await app.ready();
  const signIn = async (role, clinicId) => {
    const now = Date.now();
    const id = await createStaff(db, {
      email: `${role}@bench.tesva.example`,
      name: `Bench ${role}`,
      role,
      clinicId,
      passwordHash: 'not-a-hash',
      now,
    });
    const token = newToken();
    await createStaffSession(db, { tokenHash: tokenHash(token), staffId: id, stage: 'full', now });
    return { cookie: `${STAFF_COOKIE}=${token}`, 'x-csrf-token': csrfToken(token) };
  };
  const clinicStaff = await signIn('clinic', clinic);
  const helpdesk = await signIn('helpdesk', null);

  const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  let failed = false;
  async function measure(label, headers, url) {
    const times = [];
    for (let i = 0; i < SAMPLES + 20; i++) {
      const target = url(i);
      const start = performance.now();
      const answer = await app.inject({ method: 'GET', url: target, headers });
      const took = performance.now() - start;
      if (answer.statusCode !== 200) throw new Error(`${target}: ${answer.statusCode} ${answer.body}`);
      // The first answers warm the statement cache and the JIT.
      if (i >= 20) times.push(took);
    }
    times.sort((a, b) => a - b);
    const p99 = percentile(times, 99);
    const ok = p99 < GOAL_P99_MS;
    failed ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${label}: p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal: p99 under ${GOAL_P99_MS} ms)`,
    );
  }
  const pages = Math.ceil(REQUESTS / PAGE);
  const randomPage = () => Math.floor(Math.random() * pages) * PAGE;
  const total = JSON.parse(
    (await app.inject({ method: 'GET', url: '/console/api/requests', headers: clinicStaff })).body,
  ).total;
  if (total < REQUESTS) throw new Error(`the queue holds ${total} requests, not ${REQUESTS}`);
  await measure('open the queue (first page of 25)', clinicStaff, () => '/console/api/requests');
  await measure(
    'page through it (a random page of 25)',
    clinicStaff,
    () => `/console/api/requests?offset=${randomPage()}`,
  );
  await measure('the last page', clinicStaff, () => `/console/api/requests?offset=${(pages - 1) * PAGE}`);
  await measure('one day of it', clinicStaff, (i) => `/console/api/requests?date=${addDays(today, 7 + (i % DAYS))}`);
  await measure(
    'the helpdesk, every clinic (a random page)',
    helpdesk,
    () => `/console/api/requests?offset=${randomPage()}`,
  );
  process.exitCode = failed ? 1 : 0;
} finally {
  await app?.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
