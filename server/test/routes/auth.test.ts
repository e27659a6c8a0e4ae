// @vitest-environment node
// Sessions, sign-in limits, sign-up, password recovery and change, and what the database and log keep of secrets.
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../app.ts';
import { AUTH } from '../../messages.ts';
import {
  countRows,
  json,
  latestResetToken,
  signIn,
  spooledMails,
  onPostgres,
  RACE_PROCESSES,
  startServerProcesses,
  startTestServer,
  type ServerProcess,
  type TestServer,
  selectOne,
  selectAll,
} from '../kit.ts';

const MEMBER_ONLY = [
  ['GET', '/api/profile'],
  ['GET', '/api/points'],
  ['GET', '/api/transaction'],
  ['GET', '/api/branch'],
  ['GET', '/api/medical-personnel?filter=doctor'],
  ['GET', '/api/medical-personnel/1'],
  ['GET', '/api/alerts'],
  ['GET', '/api/alerts/1'],
  ['GET', '/api/alerts-count'],
  ['GET', '/api/appointment?id=1&date=2030-01-01'],
  ['GET', '/api/my-schedule'],
  ['PUT', '/api/my-schedule/1/appointment'],
  ['PUT', '/api/my-schedule/1/confirmation'],
  ['POST', '/api/book-form-users'],
  ['POST', '/api/rebook-form-users/1'],
  ['PUT', '/api/update-password'],
  ['POST', '/api/auth/logout'],
] as const;

describe('sessions', () => {
  let now = Date.parse('2030-06-01T02:00:00Z');
  let server: TestServer;
  let auth: string;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => new Date(now), env: { TOKEN_TTL_DAYS: '2' } });
    auth = await signIn(server);
  });
  afterAll(() => server.close());

  const headers: [string, Record<string, string>][] = [
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a token without "Bearer "', { authorization: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];

  it.each(MEMBER_ONLY)('%s %s answers 401 with a message without a valid token', async (method, url) => {
    for (const [, extra] of headers) {
      const response = await server.app.inject({
        method,
        url,
        headers: extra,
        payload: method === 'GET' ? undefined : {},
      });
      expect(response.statusCode).toBe(401);
      expect(json(response)).toEqual({ message: 'Please sign in to continue.' });
    }
  });

  it('the token works until its lifetime is over, then answers 401', async () => {
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } })).statusCode,
    ).toBe(200);
    now += 2 * 86_400_000 - 1000;
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } })).statusCode,
    ).toBe(200);
    now += 2000;
    const expired = await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } });
    expect(expired.statusCode).toBe(401);
    expect(json(expired)).toEqual({ message: 'Please sign in to continue.' });
  });

  it('tokens are random and at least 32 bytes', async () => {
    const first = (await signIn(server)).slice('Bearer '.length);
    const second = (await signIn(server)).slice('Bearer '.length);
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it('the database file keeps neither the passwords nor the tokens in clear', async () => {
    const token = (await signIn(server, 1)).slice('Bearer '.length);
    // The file's own bytes exist on SQLite only; on PostgreSQL the stored hash below is what is checked.
    if (server.db.sqlite) {
      server.db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      const files = [server.dbFile, `${server.dbFile}-wal`].filter((file) => fs.existsSync(file));
      const stored = Buffer.concat(files.map((file) => fs.readFileSync(file)));
      for (const secret of [token, ...server.settings.demoMembers.map((m) => m.password)]) {
        expect(stored.includes(Buffer.from(secret))).toBe(false);
      }
    }
    const hash = (await selectOne(
      server.db,
      'SELECT password_hash FROM members WHERE email = ?',
      server.settings.demoMembers[1].email,
    )) as { password_hash: string };
    expect(hash.password_hash).toMatch(/^scrypt\$/);
  });
});

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: {
        LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS: '3',
        LOGIN_MAX_FAILURES_PER_ADDRESS: '6',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '30',
      },
    });
  });
  afterAll(() => server.close());

  const login = (username: unknown, password: unknown, ip = '10.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password }, remoteAddress: ip });

  it('right credentials answer a token; the address is matched without regard to case', async () => {
    const { email, password } = server.settings.demoMembers[0];
    const response = await login(email.toUpperCase(), password);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/) });
  });

  it.each([
    ['a wrong password', (server0) => server0.settings.demoMembers[0].email, 'not-the-password'],
    ['an unknown account', () => 'nobody@example.com', 'whatever1'],
  ] as [string, (s: TestServer) => string, string][])(
    '%s answers 401 with a message',
    async (_label, user, password) => {
      const response = await login(user(server), password, '10.0.0.9');
      expect(response.statusCode).toBe(401);
      expect(json(response)).toEqual({ message: 'These credentials do not match our records.' });
    },
  );

  it.each([
    ['no members', {}],
    ['no password', { username: 'a@b.co' }],
    ['empty texts', { username: '', password: '' }],
    ['a number as username', { username: 5, password: 'x' }],
  ])('%s answers 422 with a message', async (_label, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      remoteAddress: '10.0.0.2',
    });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ message: expect.any(String) });
  });

  it('repeated failures for one account from one address answer 429 there, even with the right password; elsewhere the member gets in', async () => {
    const { email, password } = server.settings.demoMembers[1];
    for (let i = 0; i < 3; i += 1) expect((await login(email, 'wrong-password', '10.1.0.1')).statusCode).toBe(401);
    const limited = await login(email, password, '10.1.0.1');
    expect(limited.statusCode).toBe(429);
    expect(json(limited)).toEqual({ message: 'Too many failed attempts. Please try again in 15 minutes.' });
    expect((await login(email, password, '10.1.0.50')).statusCode).toBe(200);
    const other = server.settings.demoMembers[0];
    expect((await login(other.email, other.password, '10.1.0.1')).statusCode).toBe(200);
  });

  it('repeated failures from one address answer 429 for any account from there', async () => {
    for (let i = 0; i < 6; i += 1)
      expect((await login(`guess${i}@example.com`, 'nope-nope', '10.2.0.1')).statusCode).toBe(401);
    const { email, password } = server.settings.demoMembers[0];
    expect((await login(email, password, '10.2.0.1')).statusCode).toBe(429);
    expect((await login(email, password, '10.2.0.2')).statusCode).toBe(200);
  });

  it('past the account-wide limit addresses the member signed in from get in, a new one is asked to confirm by mail', async () => {
    const strict = await startTestServer({ env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '8' } });
    try {
      const attempt = (password: string, ip: string) =>
        strict.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { username: strict.settings.demoMembers[0].email, password },
          remoteAddress: ip,
        });
      const { password } = strict.settings.demoMembers[0];
      expect((await attempt(password, '10.4.0.1')).statusCode).toBe(200);
      for (let i = 0; i < 8; i += 1) expect((await attempt('wrong-password', `10.4.1.${i}`)).statusCode).toBe(401);
      const fresh = await attempt(password, '10.4.2.1');
      expect(fresh.statusCode).toBe(403);
      expect(json(fresh).message).toBe(AUTH.confirmByMail);
      expect((await attempt(password, '10.4.0.1')).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('sign-in limits with the default settings', () => {
  let server: TestServer;
  let processes: ServerProcess[] = [];
  // Where the burst goes: on PostgreSQL three processes on one database, on SQLite this server and another.
  let origins: string[];
  beforeAll(async () => {
    // The burst below opens 60 connections from this one address at once.
    const env = { MAX_CONNECTIONS_PER_ADDRESS: '1000' };
    server = await startTestServer({ env });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const here = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    processes = await startServerProcesses(server.dbFile, RACE_PROCESSES, env);
    origins = onPostgres ? processes.map((process) => process.origin) : [here, ...processes.map((p) => p.origin)];
  }, 30_000);
  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    await server.close();
  });

  it('five wrong guesses elsewhere do not lock the member out: the right password from a new address gets in', async () => {
    const { email, password } = server.settings.demoMembers[1];
    const login = (pass: string, ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: email, password: pass },
        remoteAddress: ip,
      });
    for (let i = 0; i < 5; i += 1) expect((await login('wrong-password', `10.3.0.${i}`)).statusCode).toBe(401);
    expect((await login(password, '10.3.1.1')).statusCode).toBe(200);
  });

  it('60 simultaneous attempts on one account over the processes: at most the limit are checked, and the right one last gets no token', async () => {
    const { email, password } = server.settings.demoMembers[0];
    const limit = server.settings.loginMaxFailuresPerAccountAddress;
    const statuses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${origins[i % origins.length]}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: email, password: i === 59 ? password : `wrong-${i}` }),
        }).then((response) => response.status),
      ),
    );
    const checked = statuses.filter((status) => status === 401 || status === 200);
    expect(checked.length).toBeLessThanOrEqual(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - checked.length);
    expect(statuses[59]).toBe(429);
  });
});

describe('sign-out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('revokes the presented token at once and leaves the other sessions of the member', async () => {
    const [leaving, staying] = [await signIn(server), await signIn(server)];
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: leaving },
    });
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ message: 'You have been signed out.' });
    const profile = (authorization: string) =>
      server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization } });
    expect((await profile(leaving)).statusCode).toBe(401);
    expect((await profile(staying)).statusCode).toBe(200);
    const again = await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: leaving },
    });
    expect(again.statusCode).toBe(401);
  });
});

describe('sign-up, recovery and password change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const signup = (payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/public-api/signup', payload });
  const free = {
    card_number: '99887766',
    birthday: '1995-08-14',
    email: 'sofia.new@example.com',
    password: 'Blossom#2030',
  };

  it.each([
    ['unknown card digits', { ...free, card_number: '11112222' }, 404],
    ['a wrong birthday', { ...free, birthday: '1995-08-15' }, 404],
    ['a short password', { ...free, password: 'short' }, 422],
    ['fewer than 8 digits', { ...free, card_number: '9887766' }, 422],
    ['an impossible birthday', { ...free, birthday: '1995-02-30' }, 422],
    ['a malformed e-mail', { ...free, email: 'sofia' }, 422],
    ['the e-mail of a member', { ...free, email: 'BEA.reyes@demo.tesva.example' }, 409],
    ['a card already registered', { ...free, card_number: '78012345', birthday: '1992-04-18' }, 409],
    ['a missing password', { card_number: free.card_number, birthday: free.birthday, email: free.email }, 422],
  ])('%s is refused with the same code in the status and the body', async (_label, payload, status) => {
    const response = await signup(payload);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toEqual({ message: expect.any(String), status_code: status });
    expect(await countRows(server.db, 'members')).toBe(2);
  });

  it('the free card registers once with status_code 200, and the new member can sign in', async () => {
    const response = await signup(free);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ message: expect.any(String), status_code: 200 });
    const again = await signup({ ...free, email: 'other@example.com' });
    expect(json(again)).toEqual({ message: expect.any(String), status_code: 409 });
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: free.email, password: free.password },
    });
    expect(login.statusCode).toBe(200);
    const profile = await server.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: { authorization: `Bearer ${json<{ token: string }>(login).token}` },
    });
    expect(json(profile).data).toMatchObject({ full_name: 'Sofia Ramirez', email: free.email });
  });

  it('forgot-password answers the same for an account and for none, and mails only the account', async () => {
    const forgot = (email: unknown) =>
      server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    const known = await forgot(server.settings.demoMembers[0].email);
    const unknown = await forgot('no.account@example.com');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(json(known)).toEqual(json(unknown));
    expect(json(known)).toEqual({ message: expect.any(String) });
    const mails = await spooledMails(server);
    expect(mails.map((m) => m.to)).toEqual([server.settings.demoMembers[0].email]);
    expect(mails[0]?.body).toMatch(/\/reset-password\?token=[A-Za-z0-9_-]{43}/);
    const logged = (await selectAll(server.db, 'SELECT recipient, body FROM outbox')) as {
      recipient: string;
      body: string;
    }[];
    expect(logged.map((m) => m.recipient)).toEqual([server.settings.demoMembers[0].email]);
  });

  it.each([['sofia'], [''], ['a@b'], [42]])('forgot-password with %j answers 422 with errors.email', async (email) => {
    const response = await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toMatchObject({ errors: { email: [expect.any(String)] } });
  });

  it('the reset link sets a new password once, and expires', async () => {
    const email = server.settings.demoMembers[1].email;
    await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    const token = await latestResetToken(server, email);
    const page = await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form');
    const post = (password: string, confirm: string) =>
      server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm }).toString(),
      });
    expect((await post('Fresh#Start1', 'Different#1')).statusCode).toBe(422);
    expect((await post('Fresh#Start1', 'Fresh#Start1')).statusCode).toBe(200);
    expect((await post('Again#Start2', 'Again#Start2')).statusCode).toBe(410);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: email, password: 'Fresh#Start1' },
    });
    expect(login.statusCode).toBe(200);
    expect((await server.app.inject({ method: 'GET', url: '/reset-password?token=not-a-real-token' })).statusCode).toBe(
      410,
    );
  });

  it('update-password checks the old password, refuses with 422, and keeps the member signed in', async () => {
    const auth = await signIn(server, 0);
    const update = (payload: Record<string, unknown>) =>
      server.app.inject({ method: 'PUT', url: '/api/update-password', headers: { authorization: auth }, payload });
    const { password } = server.settings.demoMembers[0];
    for (const payload of [
      { password: 'Brand#New2030', old_password: 'wrong-old-one' },
      { password: 'short', old_password: password },
      { password, old_password: password },
      { password: 'Brand#New2030' },
      { password: '', old_password: password },
    ]) {
      const refused = await update(payload);
      expect(refused.statusCode).toBe(422);
      expect(json(refused)).toEqual({ message: expect.any(String) });
    }
    const done = await update({ password: 'Brand#New2030', old_password: password });
    expect(done.statusCode).toBe(200);
    expect(json(done)).toEqual({ message: expect.any(String) });
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: auth } })).statusCode,
    ).toBe(200);
    const old = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: server.settings.demoMembers[0].email, password },
    });
    expect(old.statusCode).toBe(401);
  });
});

describe('the log', () => {
  it('names no password, token or Authorization value', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        lines.push(chunk.toString());
        callback();
      },
    });
    const base = await startTestServer();
    const app = await buildServer({
      db: base.db,
      settings: { ...base.settings, logLevel: 'trace' },
      logStream: stream,
    });
    try {
      const { email, password } = base.settings.demoMembers[0];
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: email, password },
      });
      const token = json<{ token: string }>(login).token;
      await app.inject({
        method: 'GET',
        url: '/api/profile',
        headers: { authorization: `Bearer ${token}`, cookie: 'app_token=secret-cookie' },
      });
      await app.inject({
        method: 'PUT',
        url: '/api/update-password',
        headers: { authorization: `Bearer ${token}` },
        payload: { password: 'Next#Pass2030', old_password: password },
      });
      const log = lines.join('');
      expect(log).toContain('/api/profile');
      for (const secret of [password, token, 'Next#Pass2030', 'secret-cookie']) expect(log).not.toContain(secret);
    } finally {
      await app.close();
      await base.close();
    }
  });
});

describe('what the account screens show', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const signup = (payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/public-api/signup', payload });
  const free = {
    card_number: '99887766',
    birthday: '1995-08-14',
    email: 'lia.santos@example.com',
    password: 'Blossom#2030',
  };

  // A wrong birthday answers like an unknown card, so that the answer does not tell that a card number exists.
  it.each([
    [
      'the card is not found',
      { ...free, card_number: '11112222' },
      404,
      'We could not find a Tesva Privilege Club card with these details.',
    ],
    [
      'the birthday does not match',
      { ...free, birthday: '1995-08-15' },
      404,
      'We could not find a Tesva Privilege Club card with these details.',
    ],
    [
      'the card is registered already',
      { ...free, card_number: '78012345', birthday: '1992-04-18' },
      409,
      'This card is already registered. Please sign in instead.',
    ],
    [
      'the e-mail address is taken',
      { ...free, email: 'marco.delacruz@demo.tesva.example' },
      409,
      'This e-mail address is already in use.',
    ],
    [
      'the card number is not 8 digits',
      { ...free, card_number: '1234' },
      422,
      'Please enter the last 8 digits of your card number.',
    ],
    ['the birthday is no date', { ...free, birthday: '1995-13-01' }, 422, 'Please enter a valid birthday.'],
    [
      'the password is short',
      { ...free, password: 'Short#1' },
      422,
      'Your password must be at least 8 characters long.',
    ],
    ['the e-mail address is not one', { ...free, email: 'lia.santos' }, 422, 'E-mail address is not valid.'],
  ])('sign-up when %s: status %i, status_code the same, and its message', async (_label, payload, status, message) => {
    const response = await signup(payload);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toEqual({ message, status_code: status });
  });

  it('sign-up of the free card: 200 with status_code the number 200 and its message', async () => {
    const response = await signup(free);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({
      message: 'Your card is now registered. You can now sign in with your e-mail address and password.',
      status_code: 200,
    });
  });

  it('recovery of an address that is not one: 422, errors.email with the line the dialog shows', async () => {
    const response = await server.app.inject({
      method: 'PUT',
      url: '/public-api/forgot-password',
      payload: { email: 'not an address' },
    });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({
      message: 'E-mail address is not valid.',
      errors: { email: ['Please enter a valid e-mail address.'] },
    });
  });

  it.each([
    [
      'a wrong old password',
      (old: string) => ({ password: 'Brand#New2030', old_password: `${old}x` }),
      'Your old password is incorrect.',
    ],
    [
      'a new password that is short',
      (old: string) => ({ password: 'Short#1', old_password: old }),
      'Your password must be at least 8 characters long.',
    ],
    [
      'the old password again',
      (old: string) => ({ password: old, old_password: old }),
      'Your new password must differ from the old one.',
    ],
    ['no old password', () => ({ password: 'Brand#New2030' }), 'Old password is required.'],
  ])(
    'a password change with %s is refused with 422 and a message a member understands',
    async (_label, body, message) => {
      const response = await server.app.inject({
        method: 'PUT',
        url: '/api/update-password',
        headers: { authorization: await signIn(server, 0) },
        payload: body(server.settings.demoMembers[0].password),
        remoteAddress: '10.40.0.1',
      });
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual({ message });
    },
  );

  it('a password change revokes every other token of the member and keeps the one that sent it', async () => {
    const [sender, phone, laptop] = [await signIn(server, 1), await signIn(server, 1), await signIn(server, 1)];
    const otherMember = await signIn(server, 0);
    const changed = await server.app.inject({
      method: 'PUT',
      url: '/api/update-password',
      headers: { authorization: sender },
      payload: { password: 'Fresh#Marco2031', old_password: server.settings.demoMembers[1].password },
    });
    expect(changed.statusCode).toBe(200);
    expect(json(changed)).toEqual({ message: 'Your password has been updated.' });
    const status = async (authorization: string) =>
      (await server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization } })).statusCode;
    expect(await status(sender)).toBe(200);
    expect(await status(phone)).toBe(401);
    expect(await status(laptop)).toBe(401);
    expect(await status(otherMember)).toBe(200);
  });

  it('guessing the old password with a stolen session meets the sign-in limit', async () => {
    const auth = await signIn(server, 0);
    const guess = (old: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/update-password',
        headers: { authorization: auth },
        payload: { password: 'Brand#New2030', old_password: old },
        remoteAddress: '10.41.0.1',
      });
    for (let i = 0; i < server.settings.loginMaxFailuresPerAccountAddress; i += 1)
      expect((await guess(`guess-${i}-x`)).statusCode).toBe(422);
    const limited = await guess(server.settings.demoMembers[0].password);
    expect(limited.statusCode).toBe(429);
    expect(json(limited)).toEqual({ message: 'Too many failed attempts. Please try again in 15 minutes.' });
  });
});
