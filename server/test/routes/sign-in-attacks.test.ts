// @vitest-environment node
// Sign-in under attack: the hashing queue, sign-ins racing a password change, strangers past the account
// limit, the number of sessions a member keeps, and what the limits keep of the names typed.
import { afterEach, describe, expect, it } from 'vitest';
import { AUTH } from '../../messages.ts';
import {
  json,
  latestLinkToken,
  latestResetToken,
  startTestServer,
  type TestServer,
  selectOne,
  selectAll,
  runSql,
} from '../kit.ts';

/**
 * Each test starts a server with limits of its own, so counts never carry over from one test to
 * the next.
 */
const servers: TestServer[] = [];
async function serverWith(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  // Registered as soon as it runs, so that it is closed even when the test fails halfway.
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test does not close the
  // same server again.
  for (const server of servers.splice(0)) await server.close();
});

function login(server: TestServer, username: string, password: string, remoteAddress = '127.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username, password },
    remoteAddress,
  });
}

/**
 * Used to ask whether a token still works: 200 means it does, 401 means its session has ended.
 */
const profile = (server: TestServer, token: string) =>
  server.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: `Bearer ${token}` } });

describe('the hashing queue', () => {
  it('a full queue answers 429 with a message at once, before the attempt is counted or hashed', async () => {
    // One thread and two waiting places make room for three attempts at a time.
    const server = await serverWith({ HASH_THREADS: '1', HASH_QUEUE_LIMIT: '2' });
    const { email } = server.settings.demoMembers[0];
    // All twelve start together, each from its own address, so no per-address limit interferes.
    // The passwords are all wrong, so an attempt that gets hashed ends in 401: 3 of those and 9
    // turned away make 12.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(server, email, `wrong-${i}`, `10.9.0.${i + 1}`)),
    );
    const busy = answers.filter((a) => a.statusCode === 429);
    // One on the thread and two waiting; the rest are turned away.
    expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(3);
    expect(busy).toHaveLength(9);
    for (const answer of busy) expect(json(answer).message).toBe(AUTH.busy);
    // Three rows for twelve attempts: those turned away by the full queue leave no failure behind,
    // so a busy server does not push an account towards its limit.
    const counted = (await selectOne(server.db, 'SELECT COUNT(*) AS n FROM login_failures')) as { n: number };
    expect(counted.n).toBe(3);
  });

  it('successful sign-ins count per address too', async () => {
    const server = await serverWith({ LOGIN_MAX_SIGN_INS_PER_ADDRESS: '3' });
    const { email, password } = server.settings.demoMembers[0];
    const statuses: number[] = [];
    // One after the other, so that the statuses stand in the order of the attempts. The fourth is
    // refused although its password is right.
    for (let i = 0; i < 4; i += 1) statuses.push((await login(server, email, password, '10.8.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The same member gets in from a second address, so the limit belongs to the address and not
    // to the account.
    expect((await login(server, email, password, '10.8.0.2')).statusCode).toBe(200);
  });
});

describe('sign-ins racing a password change', () => {
  it('no token made with the old password works after a reset through the link, however the race falls', async () => {
    // Several threads let the reset and the sign-ins hash side by side; with a single one they
    // would have to take turns and the race would hardly occur.
    const server = await serverWith({ HASH_THREADS: '4' });
    const { email, password } = server.settings.demoMembers[0];
    await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    const token = await latestResetToken(server, email);
    // The reset hashes the new password; the sign-ins start while it does, and check the old one.
    const reset = server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'NewGlow#2031', confirm: 'NewGlow#2031' }).toString(),
    });
    // The reset is under way but not awaited. The short pause gives it a head start, yet the
    // checks below do not depend on who wins: a sign-in may succeed or fail, as long as no token
    // from it works afterwards.
    await new Promise((resolve) => setTimeout(resolve, 15));
    const signIns = Array.from({ length: 8 }, () => login(server, email, password));
    expect((await reset).statusCode).toBe(200);
    // The list may be empty when every sign-in lost the race. The loop below then checks nothing,
    // and the count of stored sessions carries the test.
    const tokens = (await Promise.all(signIns))
      .filter((answer) => answer.statusCode === 200)
      .map((answer) => json<{ token: string }>(answer).token);
    for (const old of tokens) expect((await profile(server, old)).statusCode).toBe(401);
    // No session may be left in the table either, including one that was written while the reset
    // was finishing.
    const stored = (await selectOne(server.db, 'SELECT COUNT(*) AS n FROM sessions')) as { n: number };
    expect(stored.n).toBe(0);
  });

  it('a session made before the change ends with it, in every process: it carries the old generation', async () => {
    const server = await serverWith();
    const { email, password } = server.settings.demoMembers[0];
    // Two sessions of one member: this one makes the change and survives it, the other has to end.
    const keep = json<{ token: string }>(await login(server, email, password)).token;
    const other = json<{ token: string }>(await login(server, email, password)).token;
    const changed = await server.app.inject({
      method: 'PUT',
      url: '/api/update-password',
      headers: { authorization: `Bearer ${keep}` },
      payload: { old_password: password, password: 'NewGlow#2031' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await profile(server, keep)).statusCode).toBe(200);
    expect((await profile(server, other)).statusCode).toBe(401);
    // A session row written by a process that checked the old password before the change is refused too.
    await runSql(
      server.db,
      "INSERT INTO sessions (token_hash, member_id, created_at, expires_at, password_generation) SELECT 'late', id, 0, 9e15, 0 FROM members WHERE email = ?",
      email,
    );
    // The row carries generation 0 and an expiry far in the future, so age cannot rule it out. The
    // join asks for the member's current generation, which the password change has moved on from
    // 0, and so finds nothing.
    const late = (await selectOne(
      server.db,
      "SELECT COUNT(*) AS n FROM sessions s JOIN members m ON m.id = s.member_id AND m.password_generation = s.password_generation WHERE s.token_hash = 'late'",
    )) as { n: number };
    expect(late.n).toBe(0);
  });
});

describe('strangers past the account-wide limit', () => {
  it('cannot keep the member out of a new network: the right password gets a mailed link that lets that address in', async () => {
    const server = await serverWith({ LOGIN_MAX_FAILURES_PER_ACCOUNT: '10' });
    const { email, password } = server.settings.demoMembers[0];
    // Two addresses with five guesses each make the ten failures that reach the account limit.
    // Each of them still gets the ordinary 401.
    for (let a = 0; a < 2; a += 1)
      for (let i = 0; i < 5; i += 1) expect((await login(server, email, 'guess', `10.7.${a}.1`)).statusCode).toBe(401);

    // From an address new to the account: the same answer for a wrong and a right password.
    const wrong = await login(server, email, 'another-guess', '10.7.9.9');
    // The wrong and the right password come from two different new addresses, so that the end of
    // the test can show which of them was let in.
    const right = await login(server, email, password, '10.7.8.8');
    for (const answer of [wrong, right]) {
      expect(answer.statusCode).toBe(403);
      expect(json(answer).message).toBe(AUTH.confirmByMail);
    }
    const link = await latestLinkToken(server, email, 'confirm-sign-in');
    // Reading the link again gives the same one, and the count below is 1: the right password
    // caused a mail, the wrong guess did not.
    expect(await latestLinkToken(server, email, 'confirm-sign-in')).toBe(link);
    const mails = (await selectOne(server.db, "SELECT COUNT(*) AS n FROM outbox WHERE subject LIKE 'Confirm%'")) as {
      n: number;
    };
    expect(mails.n).toBe(1);

    // Opening the link only shows a button; pressing it confirms, once.
    const shown = await server.app.inject({ method: 'GET', url: `/confirm-sign-in?token=${link}` });
    expect(shown.statusCode).toBe(200);
    // Still refused after the page was opened. Some mail programs fetch links on their own, and
    // such a visit must not confirm anything.
    expect((await login(server, email, password, '10.7.8.8')).statusCode).toBe(403);
    const confirm = () =>
      server.app.inject({
        method: 'POST',
        url: '/confirm-sign-in',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${link}`,
      });
    expect((await confirm()).statusCode).toBe(200);
    expect((await confirm()).statusCode).toBe(410);

    expect((await login(server, email, password, '10.7.8.8')).statusCode).toBe(200);
    // The stranger's address learnt nothing and gained nothing.
    expect((await login(server, email, password, '10.7.9.9')).statusCode).toBe(403);
  });
});

describe('sessions per member', () => {
  it('keeps the newest ones only', async () => {
    const server = await serverWith({ MAX_SESSIONS_PER_MEMBER: '3' });
    const { email, password } = server.settings.demoMembers[0];
    const tokens: string[] = [];
    // Signing in one after the other gives the sessions a clear order of age. With a limit of 3,
    // the six tokens leave numbers 0 to 2 ended and 3 to 5 alive.
    for (let i = 0; i < 6; i += 1) tokens.push(json<{ token: string }>(await login(server, email, password)).token);
    // Promise.all keeps the order of its input, so the statuses line up with the order of the
    // sign-ins although the requests overlap.
    const statuses = await Promise.all(tokens.map(async (token) => (await profile(server, token)).statusCode));
    expect(statuses).toEqual([401, 401, 401, 200, 200, 200]);
    // The other member's sessions are not touched.
    const other = server.settings.demoMembers[1];
    const theirs = json<{ token: string }>(await login(server, other.email, other.password)).token;
    expect((await profile(server, theirs)).statusCode).toBe(200);
    // Asked again after the other member's sign-in, which must not push out a session of this one.
    expect((await profile(server, tokens[5] ?? '')).statusCode).toBe(200);
  });
});

describe('what the limits keep of a typed name', () => {
  it('neither the text typed as the user name nor the member address is stored, only keyed hashes', async () => {
    const server = await serverWith();
    const { email, password } = server.settings.demoMembers[0];
    // Looks like a password entered in the wrong field, the kind of text that must not end up
    // readable in a table.
    const typed = 'My$ecretPassw0rd';
    // One failed and one successful sign-in, so that both tables read below come into play.
    expect((await login(server, typed, 'x')).statusCode).toBe(401);
    expect((await login(server, email, password)).statusCode).toBe(200);
    const rows = [
      ...(await selectAll(server.db, 'SELECT account FROM login_failures')),
      ...(await selectAll(server.db, 'SELECT account FROM sign_in_addresses')),
    ] as { account: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const { account } of rows) {
      // Both sides are lower-cased, so a copy stored in normalised form would be found too.
      expect(account.toLowerCase()).not.toContain(typed.toLowerCase());
      expect(account).not.toContain(email);
      // Exactly 64 lower-case hexadecimal digits, the length of a 256-bit hash; a readable name
      // would not fit the pattern.
      expect(account).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});
