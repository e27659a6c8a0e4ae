// @vitest-environment node
// A stop by SIGTERM in the middle of a burst of writes loses nothing: every write that was answered is
// stored, nothing was stored without its answer, and no answer is cut off. A stop that cannot finish
// is ended by a second signal or by the time limit.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './kit.ts';

let dir: string;
let server: ServerProcess | undefined;

afterEach(async () => {
  await server?.stop();
  server = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<ServerProcess> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-stop-'));
  server = await startServerProcess(path.join(dir, 'clinic.db'), { PUBLIC_WRITE_LIMIT: '100000', ...env });
  return server;
}

type Outcome =
  | { kind: 'answer'; status: number; body: string }
  /** The connection failed before the server had taken the request (no "100 Continue" yet). */
  | { kind: 'refused'; code: string }
  /** The server had taken the request, or begun its answer, and then the connection broke: never allowed. */
  | { kind: 'cut'; detail: string };

/**
 * One request on a connection of its own. A body is sent only once the server has answered
 * "100 Continue" to the headers, and then `bodyDelayMs` later: the request is known to be in flight
 * on the server for that while, and a refusal before it can only mean the request was never taken.
 */
function send(origin: string, method: string, pathname: string, body?: unknown, bodyDelayMs = 30): Promise<Outcome> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    let taken = false;
    const request = http.request(`${origin}${pathname}`, {
      method,
      agent: false,
      headers: {
        connection: 'close',
        ...(payload ? { 'content-type': 'application/json', expect: '100-continue' } : {}),
      },
    });
    request.on('continue', () => {
      taken = true;
      setTimeout(() => request.end(payload), bodyDelayMs);
    });
    request.on('response', (response) => {
      taken = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve(
          response.complete
            ? { kind: 'answer', status: response.statusCode ?? 0, body: text }
            : { kind: 'cut', detail: `incomplete ${response.statusCode}` },
        ),
      );
      response.on('error', (error) => resolve({ kind: 'cut', detail: error.message }));
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(
        taken
          ? { kind: 'cut', detail: `${error.code ?? error.message} after the request was taken` }
          : { kind: 'refused', code: error.code ?? error.message },
      ),
    );
    if (!payload) request.end();
  });
}

function contactMessage(n: number) {
  return {
    first_name: 'Burst',
    last_name: 'Tester',
    birthday: '1990-01-01',
    email: 'burst@example.com',
    mobile: '09171234567',
    gender: 'Female',
    content: `burst-${n}`,
    contact_me: 'email',
  };
}

describe('a stop by SIGTERM', () => {
  it('in the middle of a burst of writes loses none and cuts no answer short', async () => {
    const { origin, signal, exited } = await start();
    const outcomes = new Map<number, Outcome>();
    let next = 0;
    let ended = false;
    void exited.then(() => (ended = true));

    // 16 clients send one write after another until the process has gone; the signal comes mid-burst.
    const client = async () => {
      while (!ended) {
        const n = next++;
        // Some bodies come late, so that requests are still in flight when the server stops accepting.
        const outcome = await send(origin, 'POST', '/public-api/contact-us', contactMessage(n), n % 2 ? 20 : 500);
        outcomes.set(n, outcome);
        if (outcome.kind === 'refused') await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const clients = Array.from({ length: 16 }, client);
    while ([...outcomes.values()].filter((o) => o.kind === 'answer').length < 100)
      await new Promise((resolve) => setTimeout(resolve, 5));
    signal('SIGTERM');
    const code = await exited;
    await Promise.all(clients);

    expect(code).toBe(0);
    const all = [...outcomes.entries()];
    expect(all.filter(([, o]) => o.kind === 'cut')).toEqual([]);
    const answered = all.filter(([, o]) => o.kind === 'answer');
    for (const [, o] of answered) expect(o).toMatchObject({ status: expect.toBeOneOf([200, 503]) });
    for (const [, o] of all) if (o.kind === 'refused') expect(['ECONNREFUSED', 'ECONNRESET']).toContain(o.code);
    expect(all.some(([, o]) => o.kind === 'refused')).toBe(true);

    const acknowledged = answered
      .filter(([, o]) => o.kind === 'answer' && o.status === 200)
      .map(([n]) => `burst-${n}`)
      .sort();
    const db = new Database(path.join(dir, 'clinic.db'), { readonly: true });
    const stored = (
      db.prepare("SELECT content FROM contact_messages WHERE content LIKE 'burst-%'").all() as {
        content: string;
      }[]
    )
      .map((row) => row.content)
      .sort();
    db.close();
    // Every acknowledged write is stored, and nothing was stored whose answer did not arrive.
    expect(stored).toEqual(acknowledged);
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);
  });

  it('says it is not ready while it drains, and still serves until it closes', async () => {
    const { origin, signal, exited } = await start({ DRAIN_DELAY_MS: '3000' });
    expect(await send(origin, 'GET', '/readyz')).toMatchObject({ kind: 'answer', status: 200 });
    const stoppedAt = Date.now();
    signal('SIGTERM');
    // The signal is handled as soon as the process gets to it; the drain lasts well beyond that.
    let ready = await send(origin, 'GET', '/readyz');
    while (ready.kind === 'answer' && ready.status === 200 && Date.now() - stoppedAt < 1500)
      ready = await send(origin, 'GET', '/readyz');
    expect(ready).toEqual({ kind: 'answer', status: 503, body: '{"status":"draining"}' });
    expect(await send(origin, 'GET', '/healthz')).toMatchObject({ kind: 'answer', status: 200 });
    expect(await send(origin, 'POST', '/public-api/contact-us', contactMessage(1))).toMatchObject({
      kind: 'answer',
      status: 200,
    });
    expect(await exited).toBe(0);
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(2900);
    expect(await send(origin, 'GET', '/healthz')).toMatchObject({ kind: 'refused', code: 'ECONNREFUSED' });
  });
});

describe('a stop that cannot finish', () => {
  /** A request whose body never arrives: it stays in flight until the request timeout. */
  async function stalledRequest(origin: string): Promise<net.Socket> {
    const { hostname, port } = new URL(origin);
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /public-api/contact-us HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return socket;
  }

  const slowClient = { REQUEST_TIMEOUT_MS: '60000', HEADERS_TIMEOUT_MS: '5000', IDLE_TIMEOUT_MS: '60000' };

  it.each([
    // Either way far sooner than the stalled request would end by itself (60 s).
    ['a second signal', { SHUTDOWN_TIMEOUT_MS: '60000' }, true, [0, 10_000]],
    ['the time limit', { SHUTDOWN_TIMEOUT_MS: '1500' }, false, [1500, 10_000]],
  ] as const)('is ended by %s with exit code 1', async (_label, env, secondSignal, [atLeast, atMost]) => {
    const { origin, signal, exited } = await start({ ...slowClient, ...env });
    const socket = await stalledRequest(origin);
    let since = Date.now();
    signal('SIGTERM');
    const first = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('waiting'), 700))]);
    expect(first).toBe('waiting');
    if (secondSignal) {
      since = Date.now();
      signal('SIGTERM');
    }
    expect(await exited).toBe(1);
    const after = Date.now() - since;
    expect(after).toBeGreaterThanOrEqual(atLeast);
    expect(after).toBeLessThan(atMost);
    socket.destroy();
  });
});
