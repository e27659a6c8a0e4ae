// @vitest-environment node
// The probes: alive while the process answers; ready only while the database answers and no stop has begun.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startTestServer, type TestServer } from '../kit.ts';

/**
 * Asks both probes in three states: running, draining and without a database. Each test starts its
 * own server, because the last two leave theirs in a state that would fail the first.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Returning the promise makes the runner wait for the shutdown. After the last test the database
// is already closed when this runs.
afterEach(() => server.close());

async function probe(url: string) {
  const response = await server.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: json(response), cache: response.headers['cache-control'] };
}

describe('the probes', () => {
  it('say alive and ready on a running server, and are never cached', async () => {
    expect(await probe('/healthz')).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
    expect(await probe('/readyz')).toEqual({ status: 200, body: { status: 'ready' }, cache: 'no-store' });
  });

  it('say not ready, but alive, once a stop has begun', async () => {
    // Only the flag is set, so the app still answers requests and the 503 comes from the probe
    // itself.
    server.app.lifecycle.draining = true;
    expect(await probe('/readyz')).toMatchObject({ status: 503, body: { status: 'draining' } });
    expect(await probe('/healthz')).toMatchObject({ status: 200 });
  });

  it('say not ready, but alive, when the database does not answer', async () => {
    // Draining stays untouched here, so the body must name the database as the reason.
    await server.db.close();
    expect(await probe('/readyz')).toMatchObject({ status: 503, body: { status: 'database unavailable' } });
    expect(await probe('/healthz')).toMatchObject({ status: 200 });
  });
});
