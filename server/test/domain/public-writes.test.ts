// @vitest-environment node
// The public forms' per-address limit, counted in the database: shared by every process on it, and pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  countRows,
  json,
  selectAll,
  startServerProcesses,
  startTestServer,
  type ServerProcess,
  type TestServer,
} from '../kit.ts';

const contact = {
  first_name: 'Rico',
  last_name: 'Tan',
  birthday: '1985-01-31',
  email: 'rico@example.com',
  mobile: '09181112222',
  gender: 'Male',
  content: 'Hello',
  contact_me: 'all',
  source: 1,
};

describe('the public forms limit over three processes on one database', () => {
  const env = {
    PUBLIC_WRITE_LIMIT: '5',
    // The test sends as the proxy in front of every instance, naming the client in X-Forwarded-For.
    TRUSTED_PROXIES: '127.0.0.1',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  };
  let server: TestServer;
  let processes: ServerProcess[];
  beforeAll(async () => {
    server = await startTestServer({ env });
    processes = await startServerProcesses(server.dbFile, 3, env);
  }, 30_000);
  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    await server.close();
  });

  const send = (i: number, client: string, form = '/public-api/contact-us', body: unknown = contact) =>
    fetch(`${processes[i % processes.length]?.origin}${form}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify(body),
    }).then(async (response) => ({
      status: response.status,
      body: (await response.json()) as unknown,
      retryAfter: response.headers.get('retry-after'),
      limit: response.headers.get('x-ratelimit-limit'),
    }));

  it('60 requests of one client at once, spread over the processes: exactly the limit pass, the rest hear 429', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => send(i, '203.0.113.5')));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(55);
    expect(refused[0]?.body).toEqual({
      message: 'You have sent this form many times in a short while. Please wait a few minutes and try again.',
    });
    // The plugin's headers as before: the window's rest in seconds (10 minutes at most).
    expect(refused[0]?.limit).toBe('5');
    expect(Number(refused[0]?.retryAfter)).toBeGreaterThan(590);
    expect(Number(refused[0]?.retryAfter)).toBeLessThanOrEqual(600);
    expect(await countRows(server.db, 'contact_messages')).toBe(5);

    // Another client, and another form of the same client, are counted apart.
    expect((await send(0, '203.0.113.6')).status).toBe(200);
    const recovery = await fetch(`${processes[1]?.origin}/public-api/forgot-password`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.5' },
      body: JSON.stringify({ email: 'someone@example.com' }),
    });
    expect(recovery.status).toBe(200);
    expect(
      await selectAll(server.db, 'SELECT form, address, hits FROM public_write_counts ORDER BY form, address'),
    ).toEqual([
      { form: '/public-api/contact-us', address: '203.0.113.5', hits: 60 },
      { form: '/public-api/contact-us', address: '203.0.113.6', hits: 1 },
      { form: '/public-api/forgot-password', address: '203.0.113.5', hits: 1 },
    ]);
  });
});

describe('the windows of the public forms limit', () => {
  let now = Date.parse('2030-03-04T02:00:00Z');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: { PUBLIC_WRITE_LIMIT: '2', PUBLIC_WRITE_WINDOW_MINUTES: '10' },
      clock: () => new Date(now),
    });
  });
  afterAll(() => server.close());

  const send = (ip: string) =>
    server.app.inject({ method: 'POST', url: '/public-api/contact-us', payload: contact, remoteAddress: ip });

  it('a window that has ended starts anew, and the counts of ended windows are deleted', async () => {
    expect([(await send('10.9.0.1')).statusCode, (await send('10.9.0.1')).statusCode]).toEqual([200, 200]);
    const refused = await send('10.9.0.1');
    expect([refused.statusCode, json(refused).message]).toEqual([
      429,
      'You have sent this form many times in a short while. Please wait a few minutes and try again.',
    ]);
    for (let i = 0; i < 50; i += 1) await send(`10.9.1.${i}`);
    expect(await countRows(server.db, 'public_write_counts')).toBe(51);

    // Just before the window's end the address is still held back; at its end it starts anew.
    now += 10 * 60_000 - 1;
    expect((await send('10.9.0.1')).statusCode).toBe(429);
    now += 1;
    expect((await send('10.9.0.1')).statusCode).toBe(200);
    // The next request after the clean-up interval removes every address whose window has ended.
    now += 60_000;
    expect((await send('10.9.2.1')).statusCode).toBe(200);
    expect(await selectAll(server.db, 'SELECT address, hits FROM public_write_counts ORDER BY address')).toEqual([
      { address: '10.9.0.1', hits: 1 },
      { address: '10.9.2.1', hits: 1 },
    ]);
  });
});
