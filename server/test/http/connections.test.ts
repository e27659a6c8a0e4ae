// @vitest-environment node
// Slow and greedy clients: stalled requests are cut off in time, one address cannot hold every socket.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
let port: number;

beforeAll(async () => {
  // Short limits keep the tests quick. The idle time-out of 5000 ms is longer than the 4000 ms the
  // tests wait, so a socket closed in time was closed by one of the shorter ones.
  server = await startTestServer({
    env: {
      REQUEST_TIMEOUT_MS: '1000',
      HEADERS_TIMEOUT_MS: '500',
      KEEP_ALIVE_TIMEOUT_MS: '500',
      IDLE_TIMEOUT_MS: '5000',
      MAX_CONNECTIONS_PER_ADDRESS: '3',
    },
  });
  // Port 0 lets the system choose a free port, which is read back for the clients. Real sockets
  // are needed here, as inject opens none.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Opened {
  socket: net.Socket;
  /** Milliseconds from connecting until the server closed the socket; rejects if it stays open past `within`. */
  closedWithin: (within: number) => Promise<number>;
  received: () => string;
}

function open(): Promise<Opened> {
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the times measured include the connecting itself.
    const started = Date.now();
    let data = '';
    let closedAt: number | null = null;
    const socket = net.connect(port, '127.0.0.1');
    socket.on('data', (chunk) => (data += chunk.toString()));
    // Stays for the socket's whole life: the listener that rejects is used up by the first error,
    // and a reset with no listener left would throw.
    socket.on('error', () => undefined);
    // Listens from the start and notes the time, so a socket closed before closedWithin is called
    // still gives its true closing time.
    const closed = new Promise<void>((done) => socket.once('close', () => ((closedAt = Date.now()), done())));
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => data,
        closedWithin: (within) =>
          Promise.race([
            closed.then(() => (closedAt ?? Date.now()) - started),
            new Promise<number>((_, fail) =>
              setTimeout(() => fail(new Error(`still open after ${within} ms`)), within),
            ),
          ]),
      }),
    );
    socket.once('error', reject);
  });
}

describe('stalled clients', () => {
  it.each([
    [
      'complete headers and no body',
      'POST /public-api/contact-us HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    ],
    ['half the headers', 'GET /public-api/news HTTP/1.1\r\nHost: t\r\n'],
    ['nothing at all', ''],
  ])('a socket that sends %s is closed within the timeout', async (_label, sent) => {
    const client = await open();
    // For the empty case nothing is written, and the server sees a connection without a single
    // byte.
    if (sent) client.socket.write(sent);
    const after = await client.closedWithin(4000);
    expect(after).toBeLessThan(4000);
  });

  it('an answered request on a kept-alive socket is not cut short; the idle socket closes after the keep-alive time', async () => {
    const client = await open();
    client.socket.write('GET /public-api/map-key HTTP/1.1\r\nHost: t\r\n\r\n');
    const after = await client.closedWithin(4000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    // Counted from connecting, with 100 ms of slack below the keep-alive time of 500 ms. A socket
    // closed right after its answer would fall short of it.
    expect(after).toBeGreaterThanOrEqual(400);
  });
});

describe('connections per address', () => {
  it('past the cap a new connection from the same address is closed at once, and the cap frees up as others close', async () => {
    // These three fill the cap of 3. The tests before have waited for their own sockets to close,
    // so none of those still counts.
    const held = await Promise.all([open(), open(), open()]);
    const extra = await open();
    // 400 ms is less than the header time-out of 500 ms, so a close within it comes from the cap
    // and not from the client's silence.
    expect(await extra.closedWithin(400)).toBeLessThan(400);
    held[0]?.socket.destroy();
    // Gives the server time to notice the closed socket and free its place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await open();
    // With Connection: close the server ends the socket after answering, so the answer is complete
    // when closedWithin resolves.
    next.socket.write('GET /public-api/map-key HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n');
    await next.closedWithin(2000);
    expect(next.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const client of held) client.socket.destroy();
  });
});
