// @vitest-environment node
// The role table: every console route against every kind of caller. Add one row per new route (the
// last test fails for a route without one). `:id`-like path parts take `sample.params`, `:clinicId`
// takes `sample.clinicId` (the clinic of the "clinic" caller; the "other clinic" caller is of clinic 2).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSql, signIn, startTestServer, type TestServer } from '../kit.ts';
import { CONSOLE_ORIGIN, staffSignedIn } from '../console-kit.ts';

/**
 * The callers every row must give a status for; `passwordChecked` stands apart because it is
 * optional in a row's `expect`.
 */
type Caller = 'anonymous' | 'member' | 'otherClinic' | 'clinic' | 'helpdesk' | 'admin';

interface RouteRow {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** As registered, with the prefix: `/console/api/…`. */
  url: string;
  /**
   * What is left out gets a default: path parts become 1, the query is dropped and a write sends
   * an empty object.
   */
  sample?: {
    clinicId?: number;
    params?: Record<string, string | number>;
    query?: Record<string, string>;
    body?: Record<string, unknown>;
  };
  /**
   * The keys decide who is tried: the test sends the route once for each caller named here.
   */
  expect: Record<Caller, number> & {
    /** A session whose password was checked and whose second factor is not yet: only for the sign-in steps. */
    passwordChecked?: number;
  };
}

/**
 * For routes open to any complete staff session. A row overrides single callers after the spread,
 * as the day sheet does with `otherClinic: 403`, because its sample asks for clinic 1.
 */
const SIGNED_IN = { anonymous: 401, member: 401, otherClinic: 200, clinic: 200, helpdesk: 200, admin: 200 };
/**
 * Has no `admin` on purpose: the type then makes each row say what the admin gets, such as 200, or
 * 404 for an id that does not exist.
 */
const ADMIN_ONLY = { anonymous: 401, member: 401, otherClinic: 403, clinic: 403, helpdesk: 403 };
// Nobody has a session at the second factor's stage but the passwordChecked caller.
const SECOND_STEP = { anonymous: 401, member: 401, otherClinic: 401, clinic: 401, helpdesk: 401, admin: 401 };
/**
 * An id no row has, so a caller who passes the role check is told 404 and nothing changes. A row
 * that needs other fields replaces the whole body, and so has to repeat the version.
 */
const NOBODY = { params: { id: 999999 }, body: { version: 1 } };

/**
 * All rows run against one server and database, so a write that succeeds stays in place for the
 * rows after it. The new staff account is created by the admin alone, which keeps its fixed email
 * from being used twice.
 */
const ROUTES: RouteRow[] = [
  { method: 'GET', url: '/console/api/session', expect: { ...SIGNED_IN, passwordChecked: 401 } },
  { method: 'POST', url: '/console/api/sign-out', expect: { ...SIGNED_IN, passwordChecked: 401 } },
  {
    method: 'POST',
    url: '/console/api/sign-in',
    sample: { body: { email: 'nobody@staff.tesva.example', password: 'not a password' } },
    // Open to anyone, signed in or not: the wrong password is refused whoever sends it.
    expect: { ...SECOND_STEP, passwordChecked: 401 },
  },
  { method: 'POST', url: '/console/api/sign-in/enrolment', expect: { ...SECOND_STEP, passwordChecked: 200 } },
  {
    method: 'POST',
    url: '/console/api/sign-in/enrolment/confirm',
    sample: { body: { code: '000000' } },
    // No secret offered yet to the caller.
    expect: { ...SECOND_STEP, passwordChecked: 409 },
  },
  {
    method: 'POST',
    url: '/console/api/sign-in/code',
    sample: { body: { code: '000000' } },
    expect: { ...SECOND_STEP, passwordChecked: 409 },
  },
  {
    method: 'POST',
    url: '/console/api/sign-in/recovery-code',
    sample: { body: { recovery_code: 'aaaaa-bbbbb' } },
    expect: { ...SECOND_STEP, passwordChecked: 409 },
  },
  { method: 'GET', url: '/console/api/staff', expect: { ...ADMIN_ONLY, admin: 200, passwordChecked: 401 } },
  { method: 'GET', url: '/console/api/staff/clinics', expect: { ...ADMIN_ONLY, admin: 200, passwordChecked: 401 } },
  {
    method: 'POST',
    url: '/console/api/staff',
    sample: {
      body: {
        name: 'Role Table',
        email: 'role.table@staff.tesva.example',
        role: 'helpdesk',
        clinic_id: null,
        password: 'Welcome#2026',
      },
    },
    expect: { ...ADMIN_ONLY, admin: 200, passwordChecked: 401 },
  },
  {
    method: 'PUT',
    url: '/console/api/staff/:id/role',
    sample: { ...NOBODY, body: { role: 'helpdesk', clinic_id: null, version: 1 } },
    expect: { ...ADMIN_ONLY, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'PUT',
    url: '/console/api/staff/:id/disabled',
    sample: { ...NOBODY, body: { disabled: true, version: 1 } },
    expect: { ...ADMIN_ONLY, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/staff/:id/second-factor-reset',
    sample: NOBODY,
    expect: { ...ADMIN_ONLY, admin: 404, passwordChecked: 401 },
  },
  { method: 'GET', url: '/console/api/desk/clinics', expect: { ...SIGNED_IN, passwordChecked: 401 } },
  {
    method: 'GET',
    url: '/console/api/desk/day-sheet',
    sample: { query: { clinic_id: '1', date: '2026-12-28' } },
    expect: { ...SIGNED_IN, otherClinic: 403, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/desk/appointments/:id/status',
    sample: { params: { id: 999999 }, body: { from: 'Reserved', to: 'Arrived' } },
    expect: { ...SIGNED_IN, otherClinic: 404, clinic: 404, helpdesk: 404, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/desk/members/:id/points',
    sample: { params: { id: 999999 }, body: { points: 5, reason: 'Role table' } },
    expect: { ...ADMIN_ONLY, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'GET',
    url: '/console/api/dashboard',
    sample: { query: { clinic_id: '1', week: '2031-03-10' } },
    expect: { ...SIGNED_IN, otherClinic: 403, passwordChecked: 401 },
  },
  {
    method: 'GET',
    url: '/console/api/hours',
    sample: { query: { clinic_id: '1', personnel_id: '1' } },
    expect: { ...SIGNED_IN, otherClinic: 403, passwordChecked: 401 },
  },
  {
    method: 'PUT',
    url: '/console/api/hours/weekly',
    sample: { body: { clinic_id: 1, personnel_id: 1, weekly: [{ weekday: 1, opens_at: 600, closes_at: 1260 }] } },
    expect: { ...SIGNED_IN, otherClinic: 403, helpdesk: 403, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/hours/exceptions',
    sample: {
      body: { clinic_id: 1, personnel_id: 1, day: '2031-03-10', starts_at: null, ends_at: null, reason: 'Role table' },
    },
    expect: { ...SIGNED_IN, otherClinic: 403, helpdesk: 403, passwordChecked: 401 },
  },
  {
    method: 'DELETE',
    url: '/console/api/hours/exceptions/:id',
    sample: { params: { id: 999999 } },
    expect: { ...SIGNED_IN, otherClinic: 404, clinic: 404, helpdesk: 403, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/desk/walk-ins',
    sample: {
      body: { clinic_id: 1, code: 'not-a-card', personnel_id: 1, start: '10:00', minutes: 15, procedure: 'Role table' },
    },
    expect: { ...SIGNED_IN, otherClinic: 403, clinic: 404, helpdesk: 404, admin: 404, passwordChecked: 401 },
  },
  {
    method: 'POST',
    url: '/console/api/desk/check-in',
    sample: { body: { code: 'not-a-card' } },
    expect: { ...SIGNED_IN, otherClinic: 404, clinic: 404, helpdesk: 404, admin: 404, passwordChecked: 401 },
  },
];

// Areas with a role table of their own, which checks that it leaves none of its routes out.
const TABLED_ELSEWHERE = [
  // roles-inbox.test.ts
  /^\/console\/api\/(guest-requests|contact-messages|inbox|audit)(\/|$)/,
  // roles-requests.test.ts
  /^\/console\/api\/requests(\/|$)/,
  // roles-chat.test.ts
  /^\/console\/api\/chats(\/|$)/,
  // roles-catalogue.test.ts
  /^\/console\/api\/(news|alerts|pictures|service-categories|services|privacy-policy|clinics|personnel)(\/|$)/,
];

let server: TestServer;
/**
 * One sign-in serves every row, unlike the staff callers: no member request in the table gets past
 * 401, so none can end it.
 */
let memberToken: string;
beforeAll(async () => {
  // Each caller sends every route once: far fewer than a guesser, but more than the default limits allow.
  server = await startTestServer({
    env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '10000', LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS: '10000' },
  });
  memberToken = await signIn(server, 0);
});
afterAll(() => server.close());

/** A caller's headers, each made afresh: a row may end its caller's session (the sign-out). */
async function headersOf(caller: Caller | 'passwordChecked'): Promise<Record<string, string>> {
  switch (caller) {
    case 'anonymous':
      return { origin: CONSOLE_ORIGIN };
    case 'member':
      return { origin: CONSOLE_ORIGIN, authorization: `Bearer ${memberToken}` };
    // Clinic 2 here and clinic 1 below match the samples, which name clinic 1: the same request is
    // foreign to one caller and its own to the other.
    case 'otherClinic':
      return (await staffSignedIn(server, 'clinic', 2)).headers;
    case 'clinic':
      return (await staffSignedIn(server, 'clinic', 1)).headers;
    case 'passwordChecked': {
      const staff = await staffSignedIn(server, 'helpdesk');
      // The sign-in is completed first and its session then set back to the stage before the
      // second factor. The cookie and CSRF token already handed out are returned unchanged, and
      // now stand for a half-finished sign-in.
      await runSql(server.db, "UPDATE staff_sessions SET stage = 'password' WHERE staff_id = ?", staff.id);
      return staff.headers;
    }
    // Only `helpdesk` and `admin` get here, and their names are also the roles to sign in with.
    // They belong to no clinic.
    default:
      return (await staffSignedIn(server, caller)).headers;
  }
}

function addressOf(row: RouteRow): string {
  // `:clinicId` goes first, because the general pattern would match it too and look for it in
  // `params`. With `id: 999999`, `/console/api/staff/:id/role` becomes
  // `/console/api/staff/999999/role`; a name missing from `params` becomes 1.
  const path = row.url
    .replace(':clinicId', String(row.sample?.clinicId ?? 1))
    .replace(/:([A-Za-z]+)/g, (_whole, name: string) => String(row.sample?.params?.[name] ?? 1));
  // The day sheet's sample, for instance, ends in `?clinic_id=1&date=2026-12-28`.
  return row.sample?.query ? `${path}?${new URLSearchParams(row.sample.query).toString()}` : path;
}

describe('the role table', () => {
  it.each(ROUTES.map((row) => [`${row.method} ${row.url}`, row] as const))('%s', async (_name, row) => {
    const seen: Record<string, number> = {};
    // Callers take turns in the order of the keys. Object.keys is typed as plain strings, hence
    // the cast.
    for (const caller of Object.keys(row.expect) as (keyof RouteRow['expect'])[]) {
      // The headers are made inside the loop, so each staff caller starts with a live session even
      // after a sign-out. A GET carries no payload, while every other method sends at least an
      // empty object.
      const answer = await server.app.inject({
        method: row.method,
        url: addressOf(row),
        headers: await headersOf(caller),
        ...(row.method === 'GET' ? {} : { payload: row.sample?.body ?? {} }),
      });
      seen[caller] = answer.statusCode;
    }
    // Compared as a whole once all callers are done, so a failure shows every status of the route
    // and not just the first wrong one.
    expect(seen).toEqual(row.expect);
  });

  it('refuses every write without the CSRF token or the console’s Origin, whoever may make it', async () => {
    for (const row of ROUTES.filter((entry) => entry.method !== 'GET')) {
      // The registered route tells which kind of session it wants, which decides the caller and
      // the cases below.
      const route = server.app.consoleRoutes.find((entry) => entry.method === row.method && entry.url === row.url);
      // The caller has to be one the route would otherwise let in, so that the refusal comes from
      // the missing header and not from the session or role.
      const caller = route?.roles === 'password-checked' ? 'passwordChecked' : 'admin';
      const withoutToken = await headersOf(caller);
      delete withoutToken['x-csrf-token'];
      // Asked for a second time because `delete` changes the object in place: each case should
      // lack one header and keep the other.
      const withoutOrigin = await headersOf(caller);
      delete withoutOrigin.origin;
      // A route for signed-out callers is used before there is a session to hold a token, so only
      // the Origin can be missing there.
      const cases = route?.roles === 'signed-out' ? [withoutOrigin] : [withoutToken, withoutOrigin];
      for (const headers of cases) {
        const answer = await server.app.inject({
          method: row.method,
          url: addressOf(row),
          headers,
          payload: row.sample?.body ?? {},
        });
        // The check comes before the route's own work: an admin's write to staff id 999999 gives
        // 403 here and 404 in the table. All routes share this one test, so the message names the
        // one that failed.
        expect(answer.statusCode, `${row.method} ${row.url}`).toBe(403);
      }
    }
  });

  it('has a row for every console route', () => {
    const rows = new Set(ROUTES.map((row) => `${row.method} ${row.url}`));
    // Keeps the names of the routes without a row, so a failure lists exactly what has to be
    // added. A route in an area tabled elsewhere is left to that table's own check.
    const missing = server.app.consoleRoutes
      .filter((route) => !TABLED_ELSEWHERE.some((area) => area.test(route.url)))
      .map((route) => `${route.method} ${route.url}`)
      .filter((key) => !rows.has(key));
    expect(missing).toEqual([]);
    // With no routes registered at all, the list above would be empty and pass without having
    // checked anything.
    expect(server.app.consoleRoutes.length).toBeGreaterThan(0);
  });
});
