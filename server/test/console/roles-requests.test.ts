// @vitest-environment node
// Every route of the request queue × every kind of caller → the status the gate and the route give it.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTarget, signIn, startTestServer, weekdayFromToday, type TestServer } from '../kit.ts';
import { staffSignedIn } from '../console-kit.ts';
import { newRequest, versionOf } from './request-fixtures.ts';

/**
 * Each name becomes a key that every row's `expected` must have and adds one test per row.
 */
const CALLERS = ['anonymous', 'member', 'other clinic', 'clinic', 'helpdesk', 'admin'] as const;
type Caller = (typeof CALLERS)[number];

interface Row {
  method: 'GET' | 'POST';
  /** The route as registered. */
  route: string;
  /**
   * Functions, because the request does not exist until its test runs: the id, date and clinic are
   * those of the request just made.
   */
  url: (id: number, date: string, clinicId: number) => string;
  /**
   * Left out by the GET rows; the call then reads no version and sends neither a body nor a
   * content type.
   */
  body?: (version: string, date: string, personnelId: number, time: string) => Record<string, unknown>;
  expected: Record<Caller, number>;
}

const SIGNED_IN_ONLY = { anonymous: 401, member: 401 };
/**
 * The rows ask about a request or clinic of `target`, so `clinic` is its own staff and `other
 * clinic` is staff of a different one. A row that differs spreads this and replaces single
 * callers.
 */
const OWN_CLINIC = { ...SIGNED_IN_ONLY, 'other clinic': 403, clinic: 200, helpdesk: 200, admin: 200 };

const ROWS: Row[] = [
  {
    method: 'GET',
    route: '/console/api/requests',
    // Every caller names the target's clinic, so `other clinic` is refused for asking about a
    // clinic not its own.
    url: (_i, _d, c) => `/console/api/requests?clinic=${c}`,
    expected: OWN_CLINIC,
  },
  {
    method: 'GET',
    route: '/console/api/requests/clinics',
    // No clinic is named here, so staff of any clinic get an answer.
    url: () => '/console/api/requests/clinics',
    expected: { ...OWN_CLINIC, 'other clinic': 200 },
  },
  {
    method: 'GET',
    route: '/console/api/requests/stream',
    url: (_i, _d, c) => `/console/api/requests/stream?clinic=${c}`,
    expected: OWN_CLINIC,
  },
  { method: 'GET', route: '/console/api/requests/:id', url: (i) => `/console/api/requests/${i}`, expected: OWN_CLINIC },
  {
    method: 'GET',
    route: '/console/api/requests/:id/free-times',
    url: (i, d) => `/console/api/requests/${i}/free-times?date=${d}`,
    expected: OWN_CLINIC,
  },
  {
    method: 'POST',
    route: '/console/api/requests/:id/reserve',
    url: (i) => `/console/api/requests/${i}/reserve`,
    // The version is the request's current one, read just before the call, so a caller who passes
    // the gate gets 200 and not a conflict.
    body: (version) => ({ version, length: 2 }),
    expected: OWN_CLINIC,
  },
  {
    method: 'POST',
    route: '/console/api/requests/:id/pending',
    url: (i) => `/console/api/requests/${i}/pending`,
    body: (version) => ({ version, note: 'Checking' }),
    expected: OWN_CLINIC,
  },
  {
    method: 'POST',
    route: '/console/api/requests/:id/decline',
    url: (i) => `/console/api/requests/${i}/decline`,
    body: (version) => ({ version, reason: 'Away' }),
    expected: OWN_CLINIC,
  },
  {
    method: 'POST',
    route: '/console/api/requests/:id/propose',
    url: (i) => `/console/api/requests/${i}/propose`,
    // Proposed at its own time: what matters here is who may propose.
    body: (version, date, personnelId, time) => ({
      version,
      date,
      time,
      medical_personnel_id: personnelId,
      length: 2,
    }),
    expected: OWN_CLINIC,
  },
];

let server: TestServer;
let base: string;
let target: { clinicId: number; personnelId: number };
let headersOf: Record<Caller, Record<string, string>>;
/**
 * Shared by all the cases and never reset: the date and time of each new request are worked out
 * from it.
 */
let calls = 0;

beforeAll(async () => {
  server = await startTestServer();
  target = await bookingTarget(server.db);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Used both as the address to fetch and as the Origin header, which have to agree for the
  // console to accept the writes.
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  // Requests over HTTP carry the console's Origin as the browser would: this server's own.
  const withOrigin = async (role: 'clinic' | 'helpdesk' | 'admin', clinicId?: number) => ({
    ...(await staffSignedIn(server, role, clinicId)).headers,
    origin: base,
  });
  // Made once and reused by every case. The other clinic is 2 when the target's is 1, and
  // otherwise 1, so it can never be the target's own.
  headersOf = {
    anonymous: { origin: base },
    member: { origin: base, authorization: await signIn(server, 0) },
    'other clinic': await withOrigin('clinic', target.clinicId === 1 ? 2 : 1),
    clinic: await withOrigin('clinic', target.clinicId),
    helpdesk: await withOrigin('helpdesk'),
    admin: await withOrigin('admin'),
  };
});
afterAll(() => server.close());

describe('the request queue’s routes by caller', () => {
  it('covers every request route the console registers', () => {
    const registered = server.app.consoleRoutes
      .filter((route) => route.url.startsWith('/console/api/requests'))
      .map((route) => `${route.method} ${route.url}`)
      .sort();
    // Sorted and compared whole, so a missing row, a leftover row and a row listed twice all fail.
    expect(registered).toEqual(ROWS.map((row) => `${row.method} ${row.route}`).sort());
  });

  it.each(ROWS.flatMap((row) => CALLERS.map((caller) => [`${row.method} ${row.route}`, caller, row] as const)))(
    '%s by %s',
    async (_name, caller, row) => {
      // A request of its own for every call, an hour apart, so that an action that passes the gate succeeds.
      calls += 1;
      // Ten hourly slots share a date, then the date moves on a week. Call 1 asks for 30 days
      // ahead at minute 660 (11:00), call 9 for minute 1140 (19:00), and call 10 for 37 days ahead
      // at minute 600 (10:00). No two calls get the same pair, so an earlier reservation does not
      // take a later request's time.
      const date = weekdayFromToday(server, 30 + 7 * Math.floor(calls / 10));
      const minute = 600 + (calls % 10) * 60;
      const id = await newRequest(server, { date, minute, clinicId: target.clinicId, personnelId: target.personnelId });
      // The minute is always a whole number of hours, so the division leaves no fraction: 660
      // gives `11:00`.
      const time = `${String(minute / 60).padStart(2, '0')}:00`;
      const abort = new AbortController();
      // The optional call skips its arguments as well, so versionOf runs only for rows that have a
      // body.
      const body = row.body?.(await versionOf(server, id), date, target.personnelId, time);
      const response = await fetch(`${base}${row.url(id, date, target.clinicId)}`, {
        method: row.method,
        headers: { ...headersOf[caller], ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
      // The stream stays open: its status and headers are the answer.
      const text = row.route.endsWith('/stream') ? '' : await response.text();
      // Only after the text is read, since aborting earlier would make reading it fail. For the
      // stream this ends a connection that would otherwise stay open.
      abort.abort();
      // The answer's text is the failure message, so a wrong status shows what the server said.
      expect(response.status, text).toBe(row.expected[caller]);
    },
  );
});
