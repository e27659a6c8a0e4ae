// @vitest-environment node
// The role table of the catalogue's console routes: every route × every kind of caller → the status it
// gets. Allowed callers are sent to rows that do not exist or at a stale version where a write would
// change something, so the table leaves the catalogue as it was; every route of these areas is listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn } from '../console-kit.ts';

/**
 * The kinds of caller, keyed the same way in `headers`. The two clinic callers differ in which
 * clinic they belong to, which matters for the contact route.
 */
type Caller = 'anonymous' | 'member' | 'otherClinic' | 'ownClinic' | 'helpdesk' | 'admin';
/**
 * The order is a contract: each row's statuses are matched to callers by position, so a caller
 * added or moved here changes the meaning of each list below.
 */
const CALLERS: Caller[] = ['anonymous', 'member', 'otherClinic', 'ownClinic', 'helpdesk', 'admin'];
/**
 * `url` leaves out the `/console/api` prefix, and `statuses` holds one number per entry of
 * `CALLERS`.
 */
type Row = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body: unknown, statuses: number[]];

/**
 * The clinic `ownClinic` signs in for; `otherClinic` uses 3. The contact row needs this clinic to
 * exist, as it expects a version conflict and not a 404.
 */
const OWN_CLINIC = 2;
/**
 * An id no row has. An allowed caller gets 404 and a refused one 401 or 403, which tells the
 * gate's answer from the handler's.
 */
const MISSING = 999_999;
/**
 * Complete bodies, here and below, so that an allowed caller's status is not that of a failed
 * input check.
 */
const news = { title: 'Role table', body: '', image_link: '/media/news-1.jpg' };
const service = { category_id: 1, name: 'Role table', description: '<p>x</p>' };
const clinic = {
  name: 'Role table clinic',
  address: 'Somewhere 1',
  avatar: '/media/clinic-1.jpg',
  contact_number: '+63 2 8000 0000',
  schedules: '<p>Daily</p>',
  latitude: 14.4,
  longitude: 121.0,
};
const person = {
  kind: 'aesthetician',
  category: null,
  title: '',
  name: 'Role table',
  avatar: '/media/aesthetician-1.jpg',
  specialization: '',
  clinic_ids: [],
};
/**
 * Version 0 matches no current row: on the existing clinic's contact it gives 409, and on a
 * missing id the answer is 404.
 */
const stale = { version: 0 };
const UP = { direction: 'up' };
const HIDE = { hidden: true, version: 0 };

// Statuses in the order of CALLERS: anonymous, member, other clinic's staff, own clinic's staff, helpdesk, admin.
const ADMIN_ONLY = (admin: number): number[] => [401, 401, 403, 403, 403, admin];
/**
 * Helpdesk and admin share the given status: `PUBLISHING(404)` is 401, 401, 403, 403, 404, 404.
 */
const PUBLISHING = (status: number): number[] => [401, 401, 403, 403, status, status];
const TABLE: Row[] = [
  ['GET', '/news', undefined, PUBLISHING(200)],
  ['POST', '/news', news, PUBLISHING(200)],
  ['PUT', `/news/${MISSING}`, { ...news, version: 1 }, PUBLISHING(404)],
  ['POST', `/news/${MISSING}/move`, UP, PUBLISHING(404)],
  ['DELETE', `/news/${MISSING}`, stale, PUBLISHING(404)],
  ['GET', '/alerts', undefined, PUBLISHING(200)],
  [
    'POST',
    '/alerts',
    { subject: 'x', content: 'y', to: { kind: 'member', email: 'nobody@tesva.example' } },
    PUBLISHING(404),
  ],
  // Not a multipart body: refused after the gate, for the callers it lets through.
  ['POST', '/pictures?kind=news', {}, PUBLISHING(400)],
  ['GET', '/service-categories', undefined, ADMIN_ONLY(200)],
  ['POST', '/service-categories', { name: 'Role table' }, ADMIN_ONLY(200)],
  ['PUT', `/service-categories/${MISSING}`, { name: 'x', version: 1 }, ADMIN_ONLY(404)],
  ['POST', `/service-categories/${MISSING}/move`, UP, ADMIN_ONLY(404)],
  ['DELETE', `/service-categories/${MISSING}`, stale, ADMIN_ONLY(404)],
  ['GET', '/service-categories/1/services', undefined, ADMIN_ONLY(200)],
  ['POST', '/services', service, ADMIN_ONLY(200)],
  ['PUT', `/services/${MISSING}`, { ...service, version: 1 }, ADMIN_ONLY(404)],
  ['POST', `/services/${MISSING}/move`, UP, ADMIN_ONLY(404)],
  ['DELETE', `/services/${MISSING}`, stale, ADMIN_ONLY(404)],
  ['GET', '/privacy-policy', undefined, ADMIN_ONLY(200)],
  ['PUT', '/privacy-policy', { body: '<p>x</p>', version: 0 }, ADMIN_ONLY(409)],
  ['GET', '/clinics', undefined, [401, 401, 200, 200, 200, 200]],
  ['POST', '/clinics', clinic, ADMIN_ONLY(200)],
  ['PUT', `/clinics/${MISSING}`, { ...clinic, version: 1 }, ADMIN_ONLY(404)],
  [
    'PUT',
    `/clinics/${OWN_CLINIC}/contact`,
    { contact_number: '123', schedules: '', version: 0 },
    [401, 401, 403, 409, 403, 409],
  ],
  ['PUT', `/clinics/${MISSING}/hidden`, HIDE, ADMIN_ONLY(404)],
  ['POST', `/clinics/${MISSING}/move`, UP, ADMIN_ONLY(404)],
  ['DELETE', `/clinics/${MISSING}`, stale, ADMIN_ONLY(404)],
  ['GET', '/personnel', undefined, ADMIN_ONLY(200)],
  ['POST', '/personnel', person, ADMIN_ONLY(200)],
  ['PUT', `/personnel/${MISSING}`, { ...person, version: 1 }, ADMIN_ONLY(404)],
  ['PUT', `/personnel/${MISSING}/hidden`, HIDE, ADMIN_ONLY(404)],
  ['POST', `/personnel/${MISSING}/move`, UP, ADMIN_ONLY(404)],
  ['DELETE', `/personnel/${MISSING}`, stale, ADMIN_ONLY(404)],
];
/**
 * The closing group makes an area end at a slash or at the end of the address, so a longer name
 * that merely starts with "news" is not counted.
 */
const AREAS =
  /^\/console\/api\/(news|alerts|pictures|service-categories|services|privacy-policy|clinics|personnel)(\/|$)/;

let server: TestServer;
let headers: Record<Caller, Record<string, string>>;
beforeAll(async () => {
  server = await startTestServer();
  const origin = { origin: 'http://localhost:80' };
  // The member is properly signed in to the app, yet the table expects 401: a member's
  // authorization is no console session.
  headers = {
    anonymous: origin,
    member: { ...origin, authorization: await signIn(server, 0) },
    otherClinic: (await staffSignedIn(server, 'clinic', 3)).headers,
    ownClinic: (await staffSignedIn(server, 'clinic', OWN_CLINIC)).headers,
    helpdesk: (await staffSignedIn(server, 'helpdesk')).headers,
    admin: (await staffSignedIn(server, 'admin')).headers,
  };
});
afterAll(() => server.close());

describe('the catalogue’s console routes × callers', () => {
  it.each(TABLE)('%s %s', async (method, url, body, statuses) => {
    const got: number[] = [];
    // One after another, so `got` lines up with `CALLERS`. Comparing the finished list shows the
    // whole row when one status is wrong.
    for (const caller of CALLERS) {
      const answer = await server.app.inject({
        method,
        url: `/console/api${url}`,
        headers: headers[caller],
        payload: body as object | undefined,
      });
      got.push(answer.statusCode);
    }
    expect(got).toEqual(statuses);
  });

  it('lists every route of these areas', () => {
    // Keys such as "POST /pictures": the query is cut off because registered routes have none.
    const listed = new Set(TABLE.map(([method, url]) => `${method} ${url.split('?')[0]}`));
    // Turns a route's pattern into the address its row uses: `/clinics/:id/contact` becomes
    // `/clinics/999999/contact`, then `/clinics/2/contact`.
    const normal = (url: string) =>
      url.replace(':id', String(MISSING)).replace(`${MISSING}/contact`, `${OWN_CLINIC}/contact`);
    const routes = server.app.consoleRoutes.filter((route) => AREAS.test(route.url));
    // With no routes the loop below would check nothing.
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) {
      // Listing a category's services uses the existing category 1 in the table, so the missing id
      // is swapped back for it.
      const url = normal(route.url.replace('/console/api', '')).replace(
        '/service-categories/999999/services',
        '/service-categories/1/services',
      );
      expect(listed.has(`${route.method} ${url}`), `${route.method} ${route.url}`).toBe(true);
    }
    // The loop finds routes without a row; equal lengths also catch a row left behind for a route
    // that is gone.
    expect(routes).toHaveLength(TABLE.length);
  });
});
