// @vitest-environment node
// The live chat's console routes against every kind of caller: only the helpdesk and admins reach them
// (the chats are every clinic's, not one clinic's), and no chat route is left out of this table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../kit.ts';
import { CONSOLE_ORIGIN, staffSignedIn } from '../console-kit.ts';

type Caller = 'anonymous' | 'member' | 'other clinic' | 'clinic' | 'helpdesk' | 'admin';
const CALLERS: Caller[] = ['anonymous', 'member', 'other clinic', 'clinic', 'helpdesk', 'admin'];

interface Row {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  /** The status of a helpdesk member and of an admin. */
  allowed: number;
}

const ROWS: Row[] = [
  { method: 'GET', url: '/console/api/chats', allowed: 200 },
  { method: 'GET', url: '/console/api/chats/:id', allowed: 200 },
  { method: 'POST', url: '/console/api/chats/:id/messages', body: { message: 'Hello' }, allowed: 201 },
  { method: 'POST', url: '/console/api/chats/:id/read', body: { up_to: 1 }, allowed: 200 },
  { method: 'POST', url: '/console/api/chats/:id/close', allowed: 200 },
  { method: 'GET', url: '/console/api/chats/stream', allowed: 200 },
];

/** Refused before anything else: no session is 401, a role without the chats 403. */
const EXPECTED: Record<Caller, (row: Row) => number> = {
  anonymous: () => 401,
  member: () => 401,
  'other clinic': () => 403,
  clinic: () => 403,
  helpdesk: (row) => row.allowed,
  admin: (row) => row.allowed,
};

let server: TestServer;
let base: string;
const headersOf = new Map<Caller, Record<string, string>>();

beforeAll(async () => {
  server = await startTestServer({ env: { CHAT_MAX_CONVERSATIONS_PER_HOUR: '1000' } });
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = new URL(base).origin;
  headersOf.set('anonymous', { origin });
  headersOf.set('member', { origin, authorization: `Bearer ${await signIn(server, 0)}` });
  for (const [caller, role, clinic] of [
    ['other clinic', 'clinic', 2],
    ['clinic', 'clinic', 1],
    ['helpdesk', 'helpdesk', null],
    ['admin', 'admin', null],
  ] as const) {
    const staff = await staffSignedIn(server, role, clinic);
    // Over a real socket the request's origin is the listening address, not inject's.
    headersOf.set(caller, { ...staff.headers, origin });
  }
});
afterAll(() => server.close());

async function newConversation(): Promise<number> {
  await server.app.inject({ method: 'POST', url: '/chat/api/conversations', payload: { message: 'For the table' } });
  const list = await server.app.inject({
    method: 'GET',
    url: '/console/api/chats',
    headers: { ...headersOf.get('admin'), origin: CONSOLE_ORIGIN },
  });
  const [first] = list.json<{ data: { id: number }[] }>().data;
  return first?.id ?? 0;
}

describe('the chat routes of the console, by caller', () => {
  it.each(ROWS.flatMap((row) => CALLERS.map((caller) => [`${row.method} ${row.url}`, caller, row] as const)))(
    '%s by %s',
    async (_name, caller, row) => {
      const id = await newConversation();
      const controller = new AbortController();
      const answer = await fetch(`${base}${row.url.replace(':id', String(id))}`, {
        method: row.method,
        headers: { ...headersOf.get(caller), ...(row.body ? { 'content-type': 'application/json' } : {}) },
        body: row.body ? JSON.stringify(row.body) : undefined,
        signal: controller.signal,
      });
      // The stream's answer never ends: its status is all this table needs.
      controller.abort();
      expect(answer.status).toBe(EXPECTED[caller](row));
    },
  );

  it('leaves no chat route of the console out of the table', () => {
    const listed = new Set(ROWS.map((row) => `${row.method} ${row.url}`));
    const routes = server.app.consoleRoutes.filter((route) => route.url.startsWith('/console/api/chats'));
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes)
      expect(listed, `${route.method} ${route.url}`).toContain(`${route.method} ${route.url}`);
  });
});
