// @vitest-environment node
// Clients that would make the server hold too much: answers piled up by a client that pipelines and never
// reads, and idle connections from a few addresses filling every slot. Only 127.0.0.1 is attacked (from
// other loopback source addresses where many clients are needed), a bounded number of times.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../kit.ts';

const servers: TestServer[] = [];
const dirs: string[] = [];
const sockets: net.Socket[] = [];
// The order matters: client sockets go first so that closing a server need not wait for them, and
// the folders go last because the servers serve files from them. splice(0) empties each list, so
// nothing is closed twice.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Connections the server holds open now (a paused client socket would not even see its own closing). */
function serverConnections(): Promise<number> {
  // Asks the server started last. Without one the promise would never settle, so listening has to
  // be called first.
  const server = servers.at(-1);
  return new Promise((resolve, reject) =>
    server?.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/**
 * Looks every 50 ms and gives false as soon as the server holds no connection, true if one is
 * still open after `ms`. A count of zero at the first look gives false too, so connect before
 * calling it.
 */
async function heldUntil(ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await serverConnections()) === 0) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/**
 * Starts a server over a small built app of its own and gives its port. The script is a little
 * over 256 KiB, four times the 65536 bytes the tests set as the limit for unread output.
 */
async function listening(env: Record<string, string>): Promise<number> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-greedy-'));
  dirs.push(dist);
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tesva</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'big-Ab12Cd34.js'), `/*${'x'.repeat(256 * 1024)}*/`);
  // The test's settings are spread last, so they win over DIST_DIR.
  const server = await startTestServer({ env: { DIST_DIR: dist, ...env } });
  servers.push(server);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/**
 * Never rejects: a connection closed before it was established resolves as well, through 'close',
 * so the caller may get a socket that is already destroyed. Each socket is noted before it
 * connects, so afterEach also destroys one that is still pending.
 */
function connect(port: number, localAddress?: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

const closedWithin = (socket: net.Socket, ms: number) =>
  new Promise<boolean>((resolve) => {
    // A destroyed socket may have emitted 'close' already, and waiting for it again would end in a
    // false no.
    if (socket.destroyed) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

describe('a client that pipelines and never reads', () => {
  it('is closed once its unread answers pass the limit, long before the idle time-out', async () => {
    // The other limits are out of reach, 1000 requests against the 200 sent and 30 seconds against
    // the 4 waited, so it must be the unread output that closes the connection.
    const port = await listening({
      MAX_UNREAD_OUTPUT_BYTES: '65536',
      MAX_PIPELINED_REQUESTS: '1000',
      IDLE_TIMEOUT_MS: '30000',
    });
    const socket = await connect(port);
    socket.pause();
    // 200 answers of 256 KiB come to about 50 MiB, far beyond what the socket buffers would
    // usually take in, so the rest piles up in the server.
    socket.write('GET /assets/big-Ab12Cd34.js HTTP/1.1\r\nHost: t\r\n\r\n'.repeat(200));
    expect(await heldUntil(4000)).toBe(false);
  });

  it('is closed past the pipelining depth, after the answers it was owed', async () => {
    const port = await listening({ MAX_PIPELINED_REQUESTS: '4' });
    const socket = await connect(port);
    let received = '';
    // Listening for data keeps the socket reading, so here the depth is tested and not the unread
    // output.
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.write('GET /public-api/map-key HTTP/1.1\r\nHost: t\r\n\r\n'.repeat(50));
    expect(await closedWithin(socket, 4000)).toBe(true);
    // Counts the status lines received: of the 50 requests sent, no more than the allowed 4 may be
    // answered.
    expect((received.match(/HTTP\/1\.1 200/g) ?? []).length).toBeLessThanOrEqual(4);
  });

  it('a client that reads its answers one after another on a kept-alive connection is served', async () => {
    // One answer alone is four times the unread limit, so this shows that a client is not closed
    // for the size of an answer it is reading.
    const port = await listening({ MAX_PIPELINED_REQUESTS: '2', MAX_UNREAD_OUTPUT_BYTES: '65536' });
    // A single kept-alive socket carries the five requests in turn. Node's agent sends the next
    // one when the answer before has ended, so the depth of 2 is not reached.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let i = 0; i < 5; i += 1) {
        const status = await new Promise<number>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: '/assets/big-Ab12Cd34.js', agent }, (response) => {
              // The body is thrown away but must be read: without this 'end' would not come and
              // the socket would not go back to the agent.
              response.resume();
              response.once('end', () => resolve(response.statusCode ?? 0));
            })
            .once('error', reject);
        });
        expect(status).toBe(200);
      }
    } finally {
      agent.destroy();
    }
  });
});

describe('idle connections from a few addresses', () => {
  it('near the cap the longest idle ones make room: an ordinary client is still answered', async () => {
    // 6 × 10 = 60 connections are tried against a cap of 40, so some must give way even before the
    // ordinary client comes.
    const port = await listening({ MAX_CONNECTIONS: '40' });
    // Six addresses each open ten connections and send nothing, more than the whole cap.
    for (let a = 1; a <= 6; a += 1) for (let i = 0; i < 10; i += 1) await connect(port, `127.0.5.${a}`);
    let answered = 0;
    for (let i = 0; i < 10; i += 1) {
      const ok = await new Promise<boolean>((resolve) => {
        // With no agent each of the ten requests opens a new connection, and so needs a free place
        // each time, from an address that holds none of the idle ones.
        const request = http.get(
          {
            host: '127.0.0.1',
            port,
            path: '/public-api/map-key',
            localAddress: '127.0.6.1',
            agent: false,
            timeout: 2000,
          },
          (response) => {
            response.resume();
            response.once('end', () => resolve(response.statusCode === 200));
          },
        );
        // Node only reports the time-out. Destroying the request is what leads to 'error', and so
        // to a false.
        request.once('timeout', () => request.destroy());
        request.once('error', () => resolve(false));
      });
      if (ok) answered += 1;
    }
    // One of the ten may be lost, so a single slow answer does not fail the test.
    expect(answered).toBeGreaterThanOrEqual(9);
  });
});
