// @vitest-environment node
// Header details a client or a browser relies on: the page policy's sources, revalidation with
// If-None-Match as browsers and proxies send it, the caching of a missing file, a repeated Authorization.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../http/security.ts';
import { signIn, startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
let dist: string;

// One server and one small built app serve all the tests here. The folder is made first, because
// DIST_DIR has to name it when the server starts.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-headers-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tesva</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1);');
  server = await startTestServer({ env: { DIST_DIR: dist } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('page policy', () => {
  it('names a scheme for every outside host it allows', () => {
    const policy = contentSecurityPolicy({ chatFrameOrigin: 'https://chat.tesva.example' });
    const hosts = policy
      .split(';')
      .flatMap((directive) => directive.trim().split(/\s+/).slice(1))
      .filter((source) => source.includes('.'));
    // Makes sure hosts were found at all, since the loop below would pass on an empty list.
    expect(hosts.length).toBeGreaterThan(3);
    for (const host of hosts) expect(host).toMatch(/^https:\/\//);
  });
});

describe('If-None-Match', () => {
  // Each case builds its header from the tag the server has just given, as the tag is not known
  // beforehand. If-None-Match compares weakly, so W/ makes no difference, while a tag without its
  // quotes is no valid tag and gets the full answer.
  const cases: [string, (tag: string) => string, number][] = [
    ['the tag itself', (tag) => tag, 304],
    ['the weak form of the tag', (tag) => `W/${tag}`, 304],
    ['a list holding the tag', (tag) => `"0000000000000000", ${tag}`, 304],
    ['a list holding the weak tag, without blanks', (tag) => `"abc",W/${tag}`, 304],
    ['any', () => '*', 304],
    ['another tag', () => '"0000000000000000"', 200],
    ['the tag without its quotes', (tag) => tag.slice(1, -1), 200],
  ];

  it.each(cases)('a catalogue read with %s', async (_label, header, status) => {
    const first = await server.app.inject({ method: 'GET', url: '/public-api/news' });
    const tag = String(first.headers.etag);
    const again = await server.app.inject({
      method: 'GET',
      url: '/public-api/news',
      headers: { 'if-none-match': header(tag) },
    });
    expect(again.statusCode).toBe(status);
  });

  it.each(cases)('a file of the app with %s', async (_label, header, status) => {
    const first = await server.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js' });
    const tag = String(first.headers.etag);
    // Checks that there is a quoted tag at all: a missing header would become the text "undefined"
    // here and be sent back as if it were one.
    expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
    const again = await server.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'if-none-match': header(tag) },
    });
    expect(again.statusCode).toBe(status);
  });
});

describe('a missing file', () => {
  it.each(['/assets/index-Old00000.js', '/robots.txt'])('%s is a 404 that is not kept', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // A kept 404 would go on being shown after the file had appeared. The rule holds for a script
    // under /assets as for a file at the root.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('Authorization', () => {
  /** One raw request over a socket: light-my-request cannot repeat a header. */
  async function raw(request: string): Promise<string> {
    // The server listens from the first raw request on. The tests with inject need no port, and a
    // second listen on the same server would fail.
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      let data = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (data += chunk.toString()));
      // The answer is taken as complete when the socket closes, so requests should carry
      // Connection: close. Otherwise the timer below ends the wait after 3 seconds, with whatever
      // has arrived.
      socket.once('close', () => resolve(data));
      socket.once('error', reject);
      setTimeout(() => socket.destroy(), 3000);
    });
  }

  it('a request with two Authorization headers is refused, whichever comes first', async () => {
    const good = await signIn(server);
    // The valid token stands first, then second, then in both places. A server that simply took
    // the first or the last header would let one of the pairs through, and the equal pair shows
    // that the repetition itself is refused.
    for (const [first, second] of [
      [good, 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', good],
      [good, good],
    ]) {
      const answer = await raw(
        `GET /api/profile HTTP/1.1\r\nHost: t\r\nAuthorization: ${first}\r\nAuthorization: ${second}\r\nConnection: close\r\n\r\n`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toContain('"message":"The request is not valid."');
    }
    // The same token sent once is accepted, so the 400 answers above come from the repeated header
    // and not from the token or the raw request.
    const single = await raw(
      `GET /api/profile HTTP/1.1\r\nHost: t\r\nAuthorization: ${good}\r\nConnection: close\r\n\r\n`,
    );
    expect(single).toMatch(/^HTTP\/1\.1 200 /);
  });
});
