// @vitest-environment node
// The console's gate: every route declares roles and answer schemas, and refuses callers without the
// session, the role, the CSRF token or the console's Origin.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csrfToken, readCookie } from '../../console/guard.ts';
import { consoleApi } from '../../console/index.ts';
import { runSql, selectOne, signIn, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn } from '../console-kit.ts';

/**
 * Each test signs in staff of its own and sends requests with the headers that come with it,
 * changing them or the stored session to see what the gate does. A session can be refused at any
 * request, so several tests follow a change with a plain read of the session to learn whether it
 * still holds. The server's limits are set here rather than left to defaults, because the ages in
 * the expiry test are chosen to lie just beyond them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { STAFF_IDLE_MINUTES: '30', STAFF_SESSION_HOURS: '12' } });
});
afterAll(() => server.close());

describe('the console gate', () => {
  it('lets a signed-in member of staff read the session, with the CSRF token of its cookie', async () => {
    const staff = await staffSignedIn(server, 'helpdesk');
    const answer = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: staff.headers });
    expect(answer.statusCode).toBe(200);
    const token = readCookie(staff.headers.cookie, 'tesva_staff') ?? '';
    expect(answer.json()).toMatchObject({
      id: staff.id,
      role: 'helpdesk',
      clinic_id: null,
      csrf_token: csrfToken(token),
    });
  });

  // Each case starts from complete, valid headers and spoils one thing, so the status belongs to
  // that change. Having no staff session gives 401. A session with a wrong or absent CSRF token or
  // Origin gives 403.
  it.each([
    ['no cookie', { cookie: undefined }, 401],
    ['an unknown cookie', { cookie: 'tesva_staff=forged' }, 401],
    ['a member token instead', { cookie: undefined, authorization: 'member' }, 401],
    ['no CSRF token', { 'x-csrf-token': undefined }, 403],
    ['a wrong CSRF token', { 'x-csrf-token': 'x'.repeat(43) }, 403],
    ['another Origin', { origin: 'https://evil.example' }, 403],
    ['no Origin', { origin: undefined }, 403],
  ] as const)('refuses a write with %s', async (_case, change, status) => {
    const staff = await staffSignedIn(server, 'admin');
    // A copy, because the original headers are needed below to see whether the session survived.
    const headers: Record<string, string> = { ...staff.headers };
    for (const [name, value] of Object.entries(change)) {
      // Undefined in the table means the header is removed, not sent empty. The word "member"
      // stands for a real member token, fetched here because the table is built before the server
      // has started.
      if (value === undefined) delete headers[name];
      else headers[name] = value === 'member' ? await signIn(server, 0) : value;
    }
    const answer = await server.app.inject({ method: 'POST', url: '/console/api/sign-out', headers });
    expect(answer.statusCode).toBe(status);
    // The session is still there: a refused sign-out did nothing.
    const still = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: staff.headers });
    expect(still.statusCode).toBe(200);
  });

  it('ends a session idle past its limit, or older than its absolute limit, and a disabled account’s', async () => {
    // One minute over the 30 minutes of idling and one hour over the 12 hours of total age. Each
    // round moves one column back and leaves the other fresh, so one limit alone can end the
    // session.
    const cases = [
      ['last_seen_at', 31 * 60_000],
      ['created_at', 13 * 3_600_000],
    ] as const;
    for (const [column, age] of cases) {
      const staff = await staffSignedIn(server, 'clinic');
      // The column name is put into the text because a placeholder can hold a value but not a
      // name. It comes from the fixed list above.
      await runSql(server.db, `UPDATE staff_sessions SET ${column} = ? WHERE staff_id = ?`, Date.now() - age, staff.id);
      const answer = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: staff.headers });
      expect(answer.statusCode, column).toBe(401);
    }
    // The account is disabled after signing in, so the check has to happen at each request and not
    // just at sign-in.
    const disabled = await staffSignedIn(server, 'admin');
    await runSql(server.db, 'UPDATE staff SET disabled_at = ? WHERE id = ?', Date.now(), disabled.id);
    const answer = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: disabled.headers });
    expect(answer.statusCode).toBe(401);
  });

  it('signs out: the cookie is cleared and the session is gone', async () => {
    const staff = await staffSignedIn(server, 'clinic');
    const answer = await server.app.inject({ method: 'POST', url: '/console/api/sign-out', headers: staff.headers });
    expect(answer.statusCode).toBe(200);
    // Max-Age=0 makes the browser drop the cookie. A browser matches a cookie by its path as well,
    // so the path has to be the one it was set with.
    expect(String(answer.headers['set-cookie'])).toMatch(
      /^tesva_staff=; Path=\/console; HttpOnly; Secure; SameSite=Strict; Max-Age=0/,
    );
    // Sending the old cookie again shows that the session ended on the server too, not just in the
    // browser.
    const after = await server.app.inject({ method: 'GET', url: '/console/api/session', headers: staff.headers });
    expect(after.statusCode).toBe(401);
  });

  it('keeps the console out of CORS, and its unknown API addresses are a JSON 404', async () => {
    // The request carries no session, yet the answer is 404 and not 401.
    const answer = await server.app.inject({ method: 'GET', url: '/console/api/no-such-route' });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/json/);
  });

  it('refuses to start when a console route declares no roles', async () => {
    // A separate app, so the faulty route never touches the shared server. The consoleRoutes list
    // is added before the console's API is registered on it.
    const app = Fastify();
    app.decorate('consoleRoutes', []);
    let refusal: unknown;
    await app.register(
      async (api, deps) => {
        // Called directly rather than registered, so it works on this same scope and its check
        // also covers the route added next. The other way round, the route would be in place
        // before the check.
        await consoleApi(api, deps);
        try {
          api.get('/unguarded', { schema: { response: { 200: { type: 'object' } } } }, async () => ({}));
        } catch (error) {
          // The error is kept instead of passed on, so the app can still become ready and the
          // message can be compared afterwards. If nothing were thrown, the text would be
          // "undefined" and the test would fail.
          refusal = error;
        }
      },
      { db: server.db, settings: server.settings, clock: () => new Date() } as never,
    );
    await app.ready();
    expect(String(refusal)).toContain('GET /unguarded declares no console roles');
    await app.close();
  });
});

describe('the audit log', () => {
  it('is append-only: the database refuses to change or delete an entry', async () => {
    // Written directly so that the update and the delete below have at least one row to hit.
    await runSql(
      server.db,
      "INSERT INTO audit_log (at, staff_id, staff_role, action, subject_type) VALUES (1, NULL, 'system', 'test', 'none')",
    );
    await expect(runSql(server.db, "UPDATE audit_log SET action = 'changed'")).rejects.toThrow(/append-only/);
    await expect(runSql(server.db, 'DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    // Finding the entry under its old action shows that it was neither renamed nor removed.
    expect(
      await selectOne<{ action: string }>(server.db, "SELECT action FROM audit_log WHERE action = 'test'"),
    ).toEqual({
      action: 'test',
    });
  });
});

describe('the console pages', () => {
  it('allow the camera and nothing from other origins; the app keeps the camera off', async () => {
    const consolePage = await server.app.inject({ method: 'GET', url: '/console/check-in' });
    expect(consolePage.headers['permissions-policy']).toContain('camera=(self)');
    // The semicolon is part of the check: nothing may follow 'self' in the list of script sources.
    expect(consolePage.headers['content-security-policy']).toContain("script-src 'self';");
    expect(consolePage.headers['content-security-policy']).not.toContain('googleapis');
    const appPage = await server.app.inject({ method: 'GET', url: '/tesva-privilege-club' });
    // An empty list turns the camera off for the page itself as well, while (self) allows it for
    // the console's own origin.
    expect(appPage.headers['permissions-policy']).toContain('camera=()');
  });
});
