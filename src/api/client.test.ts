// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, type ApiClient, type ApiClientOptions } from './client';
import type { ApiOutcome } from './outcome';
import type { RequestPlan } from './transport';

// The app-wide instance reads document.cookie, which this node environment lacks.
vi.mock('@/core/cookie-store', () => ({ cookieStore: { get: () => undefined } }));

// Each request's plan as the client hands it to the transport (which still sends it).
const plans = vi.hoisted(() => [] as RequestPlan[]);
vi.mock('./transport', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./transport')>();
  return {
    ...actual,
    createTransport: (...args: Parameters<typeof actual.createTransport>) => {
      const transport = actual.createTransport(...args);
      return { ...transport, send: (plan: RequestPlan) => (plans.push(plan), transport.send(plan)) };
    },
  };
});

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

interface Script {
  status?: number;
  body?: unknown;
  /** Answer only after this many ms. */
  delay?: number;
  /** Never answer. */
  hang?: boolean;
  /** Redirect this many times (to the same path with ?hop=n) before answering. */
  redirects?: number;
}

// A scripted server: answers by exact request path (with query), records everything.
let server: Server;
let origin = '';
let seen: Seen[] = [];
let scripts = new Map<string, Script>();
/** Paths whose answer the server has sent, in order. */
let answered: string[] = [];
const open = new Set<ServerResponse>();

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  const url = req.url ?? '';
  seen.push({ method: req.method ?? '', url, authorization: req.headers.authorization, body });
  const [path, query = ''] = url.split('?');
  const hop = Number(new URLSearchParams(query).get('hop') ?? 0);
  const script = scripts.get(url) ?? scripts.get(path ?? '') ?? {};
  if (script.hang) {
    open.add(res);
    return;
  }
  if (script.redirects !== undefined && hop < script.redirects) {
    res.writeHead(302, { Location: `${path}?hop=${hop + 1}` }).end();
    return;
  }
  const send = () => {
    const payload = script.body ?? { data: [] };
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    res.writeHead(script.status ?? 200, {
      'Content-Type': typeof payload === 'string' ? 'text/plain' : 'application/json',
    });
    res.end(text);
    answered.push(path ?? '');
  };
  if (script.delay) setTimeout(send, script.delay);
  else send();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => answer(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const res of open) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The write time limit the clients of these tests are made with. */
const WRITE_LIMIT = 30000;

let token: string | undefined;
// Node's fetch shows redirects to script: the clients here count them hop by hop.
function newClient(options: Partial<ApiClientOptions> = {}): ApiClient {
  return createApiClient({
    baseUrl: origin,
    readToken: () => token,
    writeTimeLimit: WRITE_LIMIT,
    redirects: 'counted',
    ...options,
  });
}

beforeEach(() => {
  plans.length = 0;
  seen = [];
  scripts = new Map();
  token = 'tok-1';
});

function lastSeen(): Seen {
  const last = seen.at(-1);
  if (!last) throw new Error('no request reached the server');
  return last;
}

const booking = {
  contact_number: '09171234567',
  notes: 'n',
  branch: 'Makati',
  start_date: '2026-03-02',
  start_time: '14:15',
};
const guest = {
  ...booking,
  first_name: 'Ana',
  middle_name: 'B',
  last_name: 'Cruz',
  birthday: '1986-09-04',
  email: 'ana@example.com',
  gender: 'Female' as const,
};
const contact = {
  first_name: 'Ana',
  last_name: 'Cruz',
  birthday: '1986-09-04',
  email: 'ana@example.com',
  mobile: '09171234567',
  gender: 'Female' as const,
  content: 'Hello',
  contact_me: 'all' as const,
};

type Call = (c: ApiClient) => Promise<ApiOutcome<unknown>>;
/** Auth "yes" builds the header afresh; "no" and "default" send only a default header set earlier. */
type Auth = 'yes' | 'no' | 'default';
/** name, call, method, path on the server, Auth, time limit (ms), redirect limit (null: as the platform follows), JSON body (null: none) */
type Row = [string, Call, string, string, Auth, number, number | null, Record<string, unknown> | null];

const { branch: _left, ...bookMemberWithoutClinic } = booking;

// Every request of the client, one row each, with all of its columns.
const REQUESTS: Row[] = [
  ['getNews', (c) => c.getNews(), 'GET', '/public-api/news', 'yes', 5000, 3, null],
  ['getProfile', (c) => c.getProfile(), 'GET', '/api/profile', 'yes', 8000, 2, null],
  ['getPoints', (c) => c.getPoints(), 'GET', '/api/points', 'yes', 8000, 2, null],
  ['getTransactions', (c) => c.getTransactions(), 'GET', '/api/transaction', 'yes', 5000, 5, null],
  ['getMemberBranches', (c) => c.getMemberBranches(), 'GET', '/api/branch', 'yes', 1000, 2, null],
  ['getBranches', (c) => c.getBranches(), 'GET', '/public-api/branch', 'no', 1000, 2, null],
  ['getBranch', (c) => c.getBranch(7), 'GET', '/public-api/branch/7', 'no', 1000, 2, null],
  ['getMedicalPersonnel', (c) => c.getMedicalPersonnel('12'), 'GET', '/api/medical-personnel/12', 'yes', 1000, 2, null],
  ['getDoctors', (c) => c.getDoctors(), 'GET', '/api/medical-personnel?filter=doctor', 'yes', 1000, 2, null],
  [
    'getAestheticians',
    (c) => c.getAestheticians(),
    'GET',
    '/api/medical-personnel?filter=aesthetician',
    'yes',
    1000,
    2,
    null,
  ],
  [
    'getSurgicalDoctors',
    (c) => c.getSurgicalDoctors(),
    'GET',
    '/api/medical-personnel?filter=Doctor&category=surgical',
    'yes',
    1000,
    2,
    null,
  ],
  [
    'getNonSurgicalDoctors',
    (c) => c.getNonSurgicalDoctors(),
    'GET',
    '/api/medical-personnel?filter=Doctor&category=non-surgical',
    'yes',
    1000,
    2,
    null,
  ],
  [
    'getServiceCategories',
    (c) => c.getServiceCategories(),
    'GET',
    '/public-api/service-category',
    'yes',
    1000,
    2,
    null,
  ],
  ['getServiceMenu', (c) => c.getServiceMenu(3), 'GET', '/public-api/service-menu/3', 'yes', 1000, 2, null],
  ['getServiceItem', (c) => c.getServiceItem(3, 41), 'GET', '/public-api/service-menu/3/41', 'yes', 1000, 2, null],
  ['getAlerts', (c) => c.getAlerts(), 'GET', '/api/alerts', 'yes', 1000, 2, null],
  ['getAlert', (c) => c.getAlert(5), 'GET', '/api/alerts/5', 'yes', 1000, 2, null],
  ['getAlertsCount', (c) => c.getAlertsCount(), 'GET', '/api/alerts-count', 'yes', 8000, 2, null],
  [
    'getAppointments',
    (c) => c.getAppointments(12, '2026-03-02'),
    'GET',
    '/api/appointment?id=12&date=2026-03-02',
    'yes',
    1000,
    2,
    null,
  ],
  [
    'getAppointments at a clinic',
    (c) => c.getAppointments(12, '2026-03-02', 4),
    'GET',
    '/api/appointment?id=12&date=2026-03-02&branch=4',
    'yes',
    1000,
    2,
    null,
  ],
  ['getPrivacyPolicy', (c) => c.getPrivacyPolicy(), 'GET', '/public-api/privacy-policy', 'no', 1000, 2, null],
  ['getMapKey', (c) => c.getMapKey(), 'GET', '/public-api/map-key', 'no', 1000, 2, null],
  ['getMySchedule', (c) => c.getMySchedule(), 'GET', '/api/my-schedule', 'yes', 60000, 5, null],
  [
    'login',
    (c) => c.login({ username: 'a@b.co', password: 'pw' }),
    'POST',
    '/api/auth/login',
    'yes',
    WRITE_LIMIT,
    null,
    { username: 'a@b.co', password: 'pw' },
  ],
  [
    'forgotPassword',
    (c) => c.forgotPassword({ email: 'a@b.co' }),
    'PUT',
    '/public-api/forgot-password',
    'default',
    WRITE_LIMIT,
    null,
    { email: 'a@b.co' },
  ],
  [
    'signup',
    (c) => c.signup({ card_number: '1234', birthday: '1986-09-04', email: 'a@b.co', password: 'pw' }),
    'POST',
    '/public-api/signup',
    'default',
    WRITE_LIMIT,
    null,
    { card_number: '1234', birthday: '1986-09-04', email: 'a@b.co', password: 'pw' },
  ],
  [
    'updatePassword',
    (c) => c.updatePassword({ password: 'new', old_password: 'old' }),
    'PUT',
    '/api/update-password',
    'yes',
    WRITE_LIMIT,
    null,
    { password: 'new', old_password: 'old' },
  ],
  [
    'bookGuest',
    (c) => c.bookGuest(guest),
    'POST',
    '/public-api/book-form',
    'default',
    WRITE_LIMIT,
    null,
    { ...guest, source: 1 },
  ],
  [
    'bookMember with personnel',
    (c) => c.bookMember({ ...booking, medical_personnel_id: 12 }),
    'POST',
    '/api/book-form-users',
    'yes',
    WRITE_LIMIT,
    null,
    { ...booking, medical_personnel_id: 12, source: 1 },
  ],
  [
    'bookMember without personnel',
    (c) => c.bookMember({ ...booking, medical_personnel_id: null }),
    'POST',
    '/api/book-form-users',
    'yes',
    WRITE_LIMIT,
    null,
    { ...booking, source: 1 },
  ],
  ...([null, undefined, ''] as const).map((none): Row => [
    `bookMember without a clinic (${JSON.stringify(none)})`,
    (c) => c.bookMember({ ...booking, branch: none }),
    'POST',
    '/api/book-form-users',
    'yes',
    WRITE_LIMIT,
    null,
    { ...bookMemberWithoutClinic, source: 1 },
  ]),
  [
    'rebook',
    (c) => c.rebook(88, booking),
    'POST',
    '/api/rebook-form-users/88',
    'yes',
    WRITE_LIMIT,
    null,
    { ...booking, source: 1 },
  ],
  [
    'contactUs',
    (c) => c.contactUs(contact),
    'POST',
    '/public-api/contact-us',
    'default',
    WRITE_LIMIT,
    null,
    { ...contact, source: 1 },
  ],
  [
    'cancelAppointment',
    (c) => c.cancelAppointment(88),
    'PUT',
    '/api/my-schedule/88/appointment',
    'default',
    WRITE_LIMIT,
    null,
    null,
  ],
  [
    'confirmAppointment',
    (c) => c.confirmAppointment(88),
    'PUT',
    '/api/my-schedule/88/confirmation',
    'default',
    WRITE_LIMIT,
    null,
    null,
  ],
  ['logout', (c) => c.logout(), 'POST', '/api/auth/logout', 'yes', WRITE_LIMIT, null, null],
];

describe('operations', () => {
  it.each(REQUESTS)(
    '%s: method, path, Authorization header, time and redirect limits, exact body',
    async (_name, call, method, path, auth, timeLimit, redirectLimit, body) => {
      // A fresh client: only an Auth-yes request carries a header before any other request.
      const outcome = await call(newClient());
      expect(outcome.ok).toBe(true);
      const req = lastSeen();
      expect(seen).toHaveLength(1);
      expect([req.method, req.url]).toEqual([method, path]);
      expect(req.authorization).toBe(auth === 'yes' ? 'Bearer tok-1' : undefined);
      if (body === null) expect(req.body).toBe('');
      else expect(JSON.parse(req.body)).toStrictEqual(body);
      // The limits the client declares for the transport to apply.
      expect(plans.at(-1)?.limits).toEqual(
        redirectLimit === null ? { timeout: timeLimit } : { timeout: timeLimit, maxRedirects: redirectLimit },
      );
    },
  );

  it('after an Auth-yes request, every request carries the header, whatever its own Auth', async () => {
    const client = newClient();
    await client.getNews();
    for (const [, call] of REQUESTS) await call(client);
    expect(new Set(seen.map((r) => r.authorization))).toEqual(new Set(['Bearer tok-1']));
  });

  it('delivers status and parsed body on success', async () => {
    scripts.set('/public-api/service-menu/3/41', {
      status: 201,
      body: { data: [{ id: 41, service_name: 'Peel', description: '<p>x</p>' }] },
    });
    const outcome = await newClient().getServiceItem(3, 41);
    expect(outcome).toEqual({
      ok: true,
      status: 201,
      data: { data: [{ id: 41, service_name: 'Peel', description: '<p>x</p>' }] },
    });
  });

  it('extra members a form holds are not sent', async () => {
    const withExtra = { ...booking, medical_personnel_id: 3, isSending: true } as Parameters<
      ApiClient['bookMember']
    >[0];
    await newClient().bookMember(withExtra);
    expect(Object.keys(JSON.parse(lastSeen().body)).sort()).toEqual([
      'branch',
      'contact_number',
      'medical_personnel_id',
      'notes',
      'source',
      'start_date',
      'start_time',
    ]);
  });
});

describe('Authorization header', () => {
  it('is absent until the first Auth-yes operation, then on every request; a new token goes out with the next Auth-yes one', async () => {
    const client = newClient();
    await client.getMapKey();
    await client.getBranches();
    await client.forgotPassword({ email: 'a@b.co' });
    await client.getNews(); // Auth yes: builds the header
    await client.getBranches();
    await client.bookGuest(guest);
    token = 'tok-2'; // a sign-in stored a new token
    await client.getPrivacyPolicy(); // default header: still the old value
    await client.getProfile(); // Auth yes: picks up the new token
    await client.cancelAppointment(1);

    expect(seen.map((r) => [r.url, r.authorization])).toEqual([
      ['/public-api/map-key', undefined],
      ['/public-api/branch', undefined],
      ['/public-api/forgot-password', undefined],
      ['/public-api/news', 'Bearer tok-1'],
      ['/public-api/branch', 'Bearer tok-1'],
      ['/public-api/book-form', 'Bearer tok-1'],
      ['/public-api/privacy-policy', 'Bearer tok-1'],
      ['/api/profile', 'Bearer tok-2'],
      ['/api/my-schedule/1/appointment', 'Bearer tok-2'],
    ]);
    expect(client.authorizationHeader()).toBe('Bearer tok-2');
  });

  it('belongs to each client', async () => {
    const first = newClient();
    await first.getNews();
    await newClient().getBranches();
    expect(lastSeen().authorization).toBeUndefined();
  });

  it('never travels in a body', async () => {
    const client = newClient();
    await client.login({ username: 'a@b.co', password: 'pw' });
    expect(lastSeen().body).not.toContain('tok-1');
  });
});

describe('time limits', () => {
  // Told by order, not by the clock: a 1000 ms read takes an answer sent 700 ms late, and
  // gives up before an answer sent 1300 ms late has left the server; longer limits take both.
  const rows: Array<[string, Call, string, boolean]> = [
    ['getBranch', (c) => c.getBranch(1), '/public-api/branch/1', false],
    ['getAlerts', (c) => c.getAlerts(), '/api/alerts', false],
    ['getMySchedule', (c) => c.getMySchedule(), '/api/my-schedule', true],
    ['getNews', (c) => c.getNews(), '/public-api/news', true],
  ];
  it.each(rows)('%s answered 700 ms and 1300 ms late', async (_name, call, path, waitsLonger) => {
    scripts.set(path, { delay: 700 });
    expect((await call(newClient())).ok).toBe(true);

    scripts.set(path, { delay: 1300 });
    answered = [];
    const outcome = await call(newClient());
    if (waitsLonger) {
      expect(outcome.ok).toBe(true);
    } else {
      expect(outcome).toEqual({
        ok: false,
        kind: 'no-response',
        method: 'GET',
        url: `${origin}${path.slice(1)}`,
        timeLimit: 1000,
        timedOut: true,
      });
      expect(answered).toEqual([]); // given up before the late answer was sent
    }
  });

  it('a write waits for a slow answer', async () => {
    scripts.set('/public-api/contact-us', { delay: 1300 });
    const outcome = await newClient().contactUs(contact);
    expect(outcome.ok).toBe(true);
  });

  it('a write that never answers ends at its own time limit as a failure without response', async () => {
    scripts.set('/api/book-form-users', { hang: true });
    const started = Date.now();
    const outcome = await newClient({ writeTimeLimit: 300 }).bookMember(booking);
    expect(outcome).toEqual({
      ok: false,
      kind: 'no-response',
      method: 'POST',
      url: `${origin}api/book-form-users`,
      timeLimit: 300,
      timedOut: true,
    });
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('redirect limits', () => {
  it.each([
    ['getBranch follows 2', (c: ApiClient) => c.getBranch(1), '/public-api/branch/1', 2, true],
    ['getBranch stops after 2', (c: ApiClient) => c.getBranch(1), '/public-api/branch/1', 3, false],
    ['getNews follows 3', (c: ApiClient) => c.getNews(), '/public-api/news', 3, true],
    ['getTransactions follows 5', (c: ApiClient) => c.getTransactions(), '/api/transaction', 5, true],
    ['getTransactions stops after 5', (c: ApiClient) => c.getTransactions(), '/api/transaction', 6, false],
  ])('%s', async (_name, call, path, redirects, ok) => {
    scripts.set(path, { redirects });
    const outcome = await call(newClient());
    expect(outcome.ok).toBe(ok);
    if (!ok) expect(outcome).toMatchObject({ kind: 'no-response', timedOut: false });
  });

  describe('where the platform hides redirects (a browser)', () => {
    // A browser answers a manual redirect with an opaque response and follows a `follow` one
    // itself: told here by a fetch that behaves so, counting what is sent.
    const sent: Array<RequestRedirect | undefined> = [];
    beforeEach(() => {
      sent.length = 0;
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        sent.push(init.redirect);
        if (init.redirect === 'manual') return Promise.resolve({ type: 'opaqueredirect', status: 0 } as Response);
        return Promise.resolve(new Response('{"data":[]}', { status: 200 }));
      });
    });
    afterEach(() => vi.unstubAllGlobals());

    it('a redirected read is sent once, and the browser follows its redirects', async () => {
      const outcome = await newClient({ redirects: 'platform' }).getBranch(1);
      expect(outcome).toEqual({ ok: true, status: 200, data: { data: [] } });
      expect(sent).toEqual(['follow']);
    });

    it('counting there, a hidden redirect is no answer, and nothing goes twice', async () => {
      const outcome = await newClient({ redirects: 'counted' }).getBranch(1);
      expect(outcome).toMatchObject({ ok: false, kind: 'no-response', timedOut: false });
      expect(sent).toEqual(['manual']);
    });
  });
});

describe('failures', () => {
  it.each([
    [500, { message: 'Server exploded' }, { message: 'Server exploded' }],
    [401, { message: 'Unauthenticated.' }, { message: 'Unauthenticated.' }],
    [404, { message: 'Not found', status_code: 404 }, { message: 'Not found', status_code: 404 }],
    [
      422,
      { message: 'Invalid', errors: { email: ['The email is unknown.'] } },
      { message: 'Invalid', errors: { email: ['The email is unknown.'] } },
    ],
    [502, 'Bad gateway', {}],
    // Members of another type than the error body's are left out; the raw body keeps them.
    [400, { message: 42, status_code: '422', errors: { email: 'taken' } }, {}],
    [
      409,
      { message: null, errors: { email: [7, 'The email is taken.'] } },
      { errors: { email: ['The email is taken.'] } },
    ],
  ])('status %i is a failure with its status and body', async (status, sent, body) => {
    scripts.set('/api/profile', { status, body: sent });
    const outcome = await newClient().getProfile();
    expect(outcome).toEqual({
      ok: false,
      kind: 'response',
      status,
      body,
      rawBody: sent,
      method: 'GET',
      url: `${origin}api/profile`,
    });
  });

  it('a write refused with 422 carries its status', async () => {
    scripts.set('/public-api/book-form', {
      status: 422,
      body: { message: 'The start date must be a date after today.' },
    });
    const outcome = await newClient().bookGuest(guest);
    expect(outcome).toMatchObject({ ok: false, kind: 'response', status: 422, method: 'POST' });
  });

  it('an unreachable server is a failure without response', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    const client = createApiClient({
      baseUrl: `http://127.0.0.1:${port}/`,
      readToken: () => 't',
      writeTimeLimit: WRITE_LIMIT,
    });
    expect(await client.getMySchedule()).toEqual({
      ok: false,
      kind: 'no-response',
      method: 'GET',
      url: `http://127.0.0.1:${port}/api/my-schedule`,
      timeLimit: 60000,
      timedOut: false,
    });
    expect(await client.login({ username: 'u', password: 'p' })).toMatchObject({
      kind: 'no-response',
      method: 'POST',
      timeLimit: WRITE_LIMIT,
      timedOut: false,
    });
  });
});

describe('inserted values', () => {
  it.each([
    ['getBranch', (c: ApiClient) => c.getBranch('a/b?c'), '/public-api/branch/a%2Fb%3Fc'],
    ['getServiceItem', (c: ApiClient) => c.getServiceItem('1/2', '3?x=1'), '/public-api/service-menu/1%2F2/3%3Fx%3D1'],
    [
      'getAppointments',
      (c: ApiClient) => c.getAppointments('12&date=1999-01-01', '2026-03-02'),
      '/api/appointment?id=12%26date%3D1999-01-01&date=2026-03-02',
    ],
    [
      'getAppointments at a clinic',
      (c: ApiClient) => c.getAppointments(12, '2026-03-02', '4&id=1'),
      '/api/appointment?id=12&date=2026-03-02&branch=4%26id%3D1',
    ],
    [
      'cancelAppointment',
      (c: ApiClient) => c.cancelAppointment('9/confirmation?'),
      '/api/my-schedule/9%2Fconfirmation%3F/appointment',
    ],
    ['getBranch with an empty id', (c: ApiClient) => c.getBranch(''), '/public-api/branch/'],
  ])('%s keeps each value inside its own segment', async (_name, call, path) => {
    await call(newClient());
    expect(lastSeen().url).toBe(path);
  });

  it.each(['.', '..'])('an id "%s" is never sent', async (id) => {
    const outcome = await newClient().getAlert(id);
    expect(outcome).toEqual({ ok: false, kind: 'not-sent', message: `"${id}" cannot be sent as a path segment` });
    expect(seen).toHaveLength(0);
  });
});
