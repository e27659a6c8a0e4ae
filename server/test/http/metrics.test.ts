// @vitest-environment node
// The metrics: requests counted by route pattern (never by the address, which carries ids and tokens),
// the database's connections, the recovery mails waiting, all served on a listener of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveMetrics, type MetricsListener } from '../../http/metrics.ts';
import { startTestServer, type TestServer, runSql } from '../kit.ts';

let server: TestServer;
let text: string;

/** The value of one series in the exposition text, or undefined when it is not there. */
function series(name: string, labels: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${name}{${labels}} `));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

beforeAll(async () => {
  server = await startTestServer({ env: { METRICS_PORT: '0' } });
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  await get('/public-api/branch/1');
  await get('/public-api/branch/2');
  await get('/public-api/branch/987654');
  await get('/api/my-schedule/31337/appointment');
  await get('/reset-password?token=secret-reset-token');
  await get('/public-api/no-such-route-4242');
  // Two recovery mails waiting for the mailer, one sent. The waiting ones are not due for an hour: the
  // mailer (kicked at start, and polling) leaves them as they are.
  const later = Date.now() + 3_600_000;
  const insert = (email: string | null, state: string) =>
    runSql(
      server.db,
      "INSERT INTO recovery_requests (address, account_hash, email, state, requested_at, next_attempt_at) VALUES ('127.0.0.1', 'h', ?, ?, 0, ?)",
      email,
      state,
      later,
    );
  await insert('a@example.com', 'queued');
  await insert('b@example.com', 'sending');
  await insert(null, 'mailed');
  // One sign-in confirmation mail waiting, one refused (nothing to mail).
  const confirm = (state: string) =>
    runSql(
      server.db,
      "INSERT INTO sign_in_confirmations (account_key, address, state, requested_at, next_attempt_at) VALUES ('k', '127.0.0.1', ?, 0, ?)",
      state,
      later,
    );
  await confirm('queued');
  await confirm('refused');
  // Outgoing mails: one queued, one being sent, one sent, one given up.
  for (const state of ['queued', 'sending', 'sent', 'failed'])
    await runSql(
      server.db,
      "INSERT INTO mail_outbox (recipient, subject, body_text, state, next_attempt_at, created_at) VALUES ('c@example.com', 's', 't', ?, ?, 0)",
      state,
      later,
    );
  text = await server.app.metrics!.metrics();
});
afterAll(() => server.close());

describe('the metrics', () => {
  it('count requests by route pattern and status', () => {
    const branch = 'method="GET",route="/public-api/branch/:id"';
    expect(series('tesva_http_requests_total', `${branch},status="200"`)).toBe(2);
    expect(series('tesva_http_requests_total', `${branch},status="404"`)).toBe(1);
    expect(series('tesva_http_request_duration_seconds_count', `${branch},status="200"`)).toBe(2);
    expect(series('tesva_http_requests_total', 'method="GET",route="/reset-password",status="410"')).toBe(1);
    // The unknown path, and the GET of a route that only takes PUT: both fall to the app's
    // catch-all, and are counted under its pattern, not their own addresses.
    expect(series('tesva_http_requests_total', 'method="GET",route="/*",status="404"')).toBe(2);
  });

  it('never name an id, a token or an unknown address', () => {
    for (const raw of ['987654', '31337', 'secret-reset-token', 'no-such-route-4242', '/branch/1"'])
      expect(text).not.toContain(raw);
  });

  it('show the database connections (SQLite its one, PostgreSQL its pool) and the recovery mails not sent yet', () => {
    // The test servers' pool on PostgreSQL has four connections; SQLite has its one.
    const max = server.db.sqlite ? 1 : 4;
    expect(series('tesva_db_pool_connections', 'state="max"')).toBe(max);
    const open = series('tesva_db_pool_connections', 'state="open"') ?? 0;
    if (server.db.sqlite) expect(open).toBe(1);
    else expect(open >= 1 && open <= max, `${open} open`).toBe(true);
    expect(series('tesva_db_pool_connections', 'state="waiting"')).toBe(0);
    expect(series('tesva_job_queue_depth', 'queue="recovery_mail"')).toBe(2);
    expect(series('tesva_job_queue_depth', 'queue="sign_in_mail"')).toBe(1);
    expect(series('tesva_job_queue_depth', 'queue="outgoing_mail"')).toBe(2);
  });

  it('are off without METRICS_PORT', async () => {
    const plain = await startTestServer();
    try {
      expect(plain.app.metrics).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

describe('the metrics listener', () => {
  let listener: MetricsListener;
  beforeAll(async () => {
    listener = await serveMetrics(server.app.metrics!, '127.0.0.1', 0);
  });
  afterAll(() => listener.close());

  it('answers GET /metrics in the exposition format, and 404 to anything else', async () => {
    const scraped = await fetch(listener.url);
    expect(scraped.status).toBe(200);
    expect(scraped.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const body = await scraped.text();
    expect(body).toContain('tesva_http_requests_total{');
    expect(body).toContain('process_cpu_seconds_total');
    const origin = new URL(listener.url).origin;
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/metrics/x'],
      ['POST', '/metrics'],
    ])
      expect((await fetch(`${origin}${path}`, { method })).status).toBe(404);
  });
});
