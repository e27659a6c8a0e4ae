// @vitest-environment node
// Who may call each route of the inbox and the audit log: every route × {anonymous, a member's token,
// clinic staff of another clinic, clinic staff of the clinic, helpdesk, admin} → the status, and a write
// without its CSRF token. Writes name a stale version, so that a caller let through is told 409 and
// nothing changes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../kit.ts';
import { CONSOLE_ORIGIN, staffSignedIn } from '../console-kit.ts';
import { contactMessage, guestRequest } from './inbox-fixtures.ts';

/**
 * The order here is the order of the status columns: the test expects 401 for the first two names
 * and takes the other four from the row, so moving a name changes what the rows in TABLE say.
 */
const CALLERS = ['anonymous', 'member', 'otherClinic', 'clinic', 'helpdesk', 'admin'] as const;
type Caller = (typeof CALLERS)[number];

/**
 * One body for the POST rows, so it carries the fields of the different actions side by side. Its
 * version must not match that of the request or message made in beforeAll: the first caller let
 * through would then change the row the next ones are tried on.
 */
const stale = { version: 999, staff_id: 1, text: 'Hello', note: 'Done', member_id: 1 };
/**
 * For routes open to staff of any kind: otherClinic, clinic, helpdesk and admin, in that order.
 */
const STAFF = [200, 200, 200, 200] as const;

// [method, route as registered, the path called, body, statuses of CALLERS from otherClinic on]
const TABLE: [string, string, string, object | undefined, readonly number[]][] = [
  ['GET', '/guest-requests', '/guest-requests', undefined, STAFF],
  ['GET', '/guest-requests/:id', '/guest-requests/REQUEST', undefined, [403, 200, 200, 200]],
  ['POST', '/guest-requests/:id/assign', '/guest-requests/REQUEST/assign', stale, [403, 409, 409, 409]],
  ['POST', '/guest-requests/:id/answer', '/guest-requests/REQUEST/answer', stale, [403, 409, 409, 409]],
  ['POST', '/guest-requests/:id/close', '/guest-requests/REQUEST/close', stale, [403, 409, 409, 409]],
  [
    'GET',
    '/guest-requests/:id/member',
    '/guest-requests/REQUEST/member?card=6012345678012345',
    undefined,
    [403, 200, 200, 200],
  ],
  ['POST', '/guest-requests/:id/appointment', '/guest-requests/REQUEST/appointment', stale, [403, 409, 409, 409]],
  ['GET', '/contact-messages', '/contact-messages', undefined, [403, 403, 200, 200]],
  ['GET', '/contact-messages/:id', '/contact-messages/MESSAGE', undefined, [403, 403, 200, 200]],
  ['POST', '/contact-messages/:id/assign', '/contact-messages/MESSAGE/assign', stale, [403, 403, 409, 409]],
  ['POST', '/contact-messages/:id/answer', '/contact-messages/MESSAGE/answer', stale, [403, 403, 409, 409]],
  ['POST', '/contact-messages/:id/close', '/contact-messages/MESSAGE/close', stale, [403, 403, 409, 409]],
  ['GET', '/inbox/staff', '/inbox/staff', undefined, STAFF],
  ['GET', '/inbox/clinics', '/inbox/clinics', undefined, STAFF],
  ['GET', '/inbox/personnel', '/inbox/personnel?clinic_id=1', undefined, [403, 200, 200, 200]],
  ['GET', '/inbox/counts', '/inbox/counts', undefined, STAFF],
  ['GET', '/inbox/stream', '/inbox/stream', undefined, STAFF],
  ['GET', '/audit', '/audit', undefined, [403, 403, 403, 200]],
];
/**
 * Tested against the full registered URL, prefix included. The ending lets `/console/api/audit`
 * and `/console/api/inbox/counts` match but not a longer name such as `/console/api/audits`.
 * roles.test.ts skips the routes of this same pattern, so the two have to change together or a
 * route could be missing from both tables.
 */
const MINE = /^\/console\/api\/(guest-requests|contact-messages|inbox|audit)(\/|$)/;

let server: TestServer;
let port: number;
const headersOf = {} as Record<Caller, Record<string, string>>;
/**
 * Known only once beforeAll has run, while TABLE is built as the module loads. That is why the
 * paths hold the words REQUEST and MESSAGE, which statusOf fills in at call time.
 */
let requestId = 0;
let messageId = 0;

beforeAll(async () => {
  server = await startTestServer();
  // A real socket is needed for the stream row alone; the other calls go through inject. Port 0
  // takes any free port, read back on the next line.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  // Clinic 1 owns the request, which makes the `clinic` caller its own staff and `otherClinic`, of
  // clinic 2, a stranger to it.
  requestId = await guestRequest(server, { clinicId: 1 });
  messageId = await contactMessage(server);
  headersOf.anonymous = { origin: CONSOLE_ORIGIN };
  headersOf.member = { origin: CONSOLE_ORIGIN, authorization: await signIn(server, 0) };
  headersOf.otherClinic = (await staffSignedIn(server, 'clinic', 2)).headers;
  headersOf.clinic = (await staffSignedIn(server, 'clinic', 1)).headers;
  headersOf.helpdesk = (await staffSignedIn(server, 'helpdesk')).headers;
  headersOf.admin = (await staffSignedIn(server, 'admin')).headers;
});
afterAll(() => server.close());

/** The status of a stream's answer, without waiting for a stream that never ends. */
function streamStatus(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers }, (response) => {
      // Resolved before the request is destroyed, so an error raised by cutting the connection
      // reaches a promise that is already settled and changes nothing.
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    request.on('error', reject);
  });
}

async function statusOf(method: string, path: string, body: object | undefined, headers: Record<string, string>) {
  // With requestId 7, `/guest-requests/REQUEST/close` becomes
  // `/console/api/guest-requests/7/close`. A path without a placeholder only gains the prefix.
  const url = `/console/api${path.replace('REQUEST', String(requestId)).replace('MESSAGE', String(messageId))}`;
  // inject hands over an answer once it has ended, which a stream does not do, so waiting for it
  // here would hang.
  if (url.endsWith('/stream')) return streamStatus(url, headers);
  const answer = await server.app.inject({ method: method as 'GET' | 'POST', url, headers, payload: body });
  return answer.statusCode;
}

describe('the inbox and audit routes by caller', () => {
  it.each(TABLE)('%s %s', async (method, _route, path, body, staffStatuses) => {
    const expected = [401, 401, ...staffStatuses];
    const got: number[] = [];
    // One call after another, so that the statuses line up with CALLERS; comparing the whole array
    // shows every caller's status when one is wrong.
    for (const caller of CALLERS) got.push(await statusOf(method, path, body, headersOf[caller]));
    expect(got).toEqual(expected);
    if (method !== 'GET') {
      // Copies the headers without the token. Deleting it from headersOf.admin itself would leave
      // the later rows without it too.
      const { ['x-csrf-token']: _dropped, ...withoutCsrf } = headersOf.admin;
      // The admin passes the role check of every write in the table, where the same call with its
      // token gives 409, so a 403 here comes from the missing token.
      expect(await statusOf(method, path, body, withoutCsrf), 'no CSRF token').toBe(403);
    }
  });

  it('leaves none of these routes out of the table', () => {
    const registered = server.app.consoleRoutes
      .filter((route) => MINE.test(route.url))
      .map((route) => `${route.method} ${route.url.replace('/console/api', '')}`)
      .sort();
    // Compared both ways: a route without a row fails, and so does a row whose route is no longer
    // registered. The second column is used, since the third holds placeholders and query strings.
    expect(registered).toEqual(TABLE.map(([method, route]) => `${method} ${route}`).sort());
  });
});
