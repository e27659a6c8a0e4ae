// @vitest-environment node
// Every answer carries its request's id, the log lines of the request carry the same one, and an id
// sent by a client is kept only when it is safe to write into the log. Refusal bodies stay as they were.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app.ts';
import { startTestServer, type TestServer } from '../kit.ts';

interface Sent {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

/**
 * Lower-case hex in groups of 8-4-4-4-12, with any version digit: the form of an id the server
 * makes itself.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the request id', () => {
  // The 64 and 65 character rows pin the length limit from both sides. The quote and comma in the
  // JSON fragment could otherwise pass for a field of the log line.
  it.each([
    ['a plain id', 'abc-123', 'kept'],
    ['a UUID', '7f1c2a4e-9b1d-4c55-8a0e-3f6d2b1c9e77', 'kept'],
    ['64 characters', 'a'.repeat(64), 'kept'],
    ['65 characters', 'a'.repeat(65), 'replaced'],
    ['a space', 'abc 123', 'replaced'],
    ['markup', '<script>', 'replaced'],
    ['a JSON fragment', '","level":60', 'replaced'],
    ['an empty value', '', 'replaced'],
  ])('sent as %s is %s', async (_label, sent, fate) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/public-api/map-key',
      headers: { 'x-request-id': sent },
    });
    const id = response.headers['x-request-id'];
    // A kept id is compared with the exact text sent: for the UUID row, matching the pattern would
    // also pass if the server had replaced it with a new one.
    if (fate === 'kept') expect(id).toBe(sent);
    else expect(id).toMatch(UUID);
  });

  it('differs between requests that send none', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => (await server.app.inject({ method: 'GET', url: '/healthz' })).headers['x-request-id']),
    );
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['an unknown path', { method: 'GET', url: '/api/no-such-thing' }, 404, '{"message":"Not found."}'],
    ['a missing clinic', { method: 'GET', url: '/public-api/branch/999999' }, 404, '{"message":"Clinic not found."}'],
    ['no sign-in', { method: 'GET', url: '/api/profile' }, 401, '{"message":"Please sign in to continue."}'],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/public-api/contact-us', headers: { 'content-type': 'application/json' }, payload: '{' },
      400,
      '{"message":"The request body is not valid JSON."}',
    ],
    [
      'a body of another type',
      {
        method: 'POST',
        url: '/public-api/contact-us',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      415,
      '{"message":"Please send the request as JSON."}',
    ],
  ] as [string, Sent, number, string][])(
    'is on the answer to %s, whose body is unchanged',
    async (_label, request, status, body) => {
      // The headers written here replace the whole object spread from the case, so the case's own
      // are spread in again; without that the two POST cases would lose their content type. Cases
      // without headers spread undefined, which adds nothing.
      const response = await server.app.inject({
        ...request,
        headers: { ...request.headers, 'x-request-id': 'trace-42' },
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers['x-request-id']).toBe('trace-42');
      // Compared as raw text, so an id added to the body, or any other extra field, would fail
      // here.
      expect(response.body).toBe(body);
    },
  );
});

describe('the log', () => {
  let app: FastifyInstance;
  let base: TestServer;
  // Collects everything this app logs across the whole block, so the test picks its lines out by
  // reqId.
  const lines: Record<string, unknown>[] = [];

  beforeAll(async () => {
    base = await startTestServer();
    const stream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        // The newline at the end of a chunk leaves an empty last piece, which JSON.parse would
        // throw on. Each chunk has to hold whole lines, as nothing is carried over to the next.
        for (const line of chunk.toString().split('\n'))
          if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
        // Without this call the stream would hold back every later write.
        callback();
      },
    });
    // A second server over the base server's migrated and seeded database, because the base one is
    // built with its log silent.
    app = await buildServer({ db: base.db, settings: { ...base.settings, logLevel: 'info' }, logStream: stream });
  });
  // The app works on the base server's database, so it closes first.
  afterAll(async () => {
    await app.close();
    await base.close();
  });

  it("carries the answer's id on the request's line and on the line of a fault inside", async () => {
    // The two requests that need a working database or a passing probe come before the database is
    // closed; after that the probe could fail and be logged.
    const answered = await app.inject({
      method: 'GET',
      url: '/public-api/map-key',
      headers: { 'x-request-id': 'ok-1' },
    });
    expect(answered.statusCode).toBe(200);
    // The probes come every few seconds: only their failures are logged.
    await app.inject({ method: 'GET', url: '/readyz', headers: { 'x-request-id': 'probe-1' } });
    // A database that has gone away is a fault inside: logged with its detail, answered without it.
    await base.db.close();
    // No id is sent, so the server makes one; it is read from the answer and then used to find the
    // log lines.
    const failed = await app.inject({ method: 'GET', url: '/public-api/branch/1' });
    expect(failed.statusCode).toBe(500);
    expect(failed.body).toBe('{"message":"Something went wrong on our side. Please try again later."}');
    const failedId = failed.headers['x-request-id'];
    expect(failedId).toMatch(UUID);

    expect(lines.filter((line) => line.reqId === 'ok-1').map((line) => line.msg)).toEqual(['request']);
    expect(lines.filter((line) => line.reqId === 'probe-1')).toEqual([]);
    const ofFailure = lines.filter((line) => line.reqId === failedId);
    // The order matters: the fault is logged before the line that ends the request, so the first
    // entry is the one that must carry err.
    expect(ofFailure.map((line) => line.msg)).toEqual(['request failed', 'request']);
    expect(ofFailure[0]?.err).toBeDefined();
  });
});
