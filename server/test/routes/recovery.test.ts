// @vitest-environment node
// Password recovery under abuse: limits on mails, equal work for known and unknown addresses,
// links that stop working, and no usable link kept in the database.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  json,
  latestResetToken,
  signIn,
  spooledMails,
  startTestServer,
  type TestServer,
  selectAll,
  runSql,
} from '../kit.ts';

/**
 * Every request below, whether for a known, unknown or limited address, is held to this exact
 * text, because any difference in the answer would tell a caller whether an account exists.
 */
const RECOVERY_SENT =
  'If an account exists for this e-mail address, we have sent it instructions to recover the account.';

/**
 * The ip argument becomes the client address the server sees, which lets a test choose whose
 * per-address count a request uses up. Calls that leave it out share 10.20.0.1.
 */
function forgot(server: TestServer, email: string, ip = '10.20.0.1') {
  return server.app.inject({
    method: 'PUT',
    url: '/public-api/forgot-password',
    payload: { email },
    remoteAddress: ip,
  });
}

/**
 * The same password is sent as its own confirmation, so a mismatch can never be the reason for a
 * refusal and the status reflects the state of the link.
 */
function resetPage(server: TestServer, token: string, password: string) {
  return server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm: password }).toString(),
  });
}

describe('recovery limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both tests of this group share this server and its counts. They stay independent by using
    // different members and separate address ranges, 10.21.0.x and 10.22.0.x; a new test here
    // needs its own as well.
    server = await startTestServer({ env: { RECOVERY_MAX_PER_ACCOUNT: '3', RECOVERY_MAX_PER_ADDRESS: '10' } });
  });
  afterAll(() => server.close());

  it('30 requests for one member from many addresses queue 3 mails, and every answer is the same', async () => {
    const email = server.settings.demoMembers[0].email;
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => forgot(server, email, `10.21.0.${i}`)));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(json(answer)).toEqual({ message: RECOVERY_SENT });
    }
    expect((await spooledMails(server)).filter((mail) => mail.to === email)).toHaveLength(3);
  });

  it('one address asking for many accounts gets no mail past its limit, with the same answer', async () => {
    // Ten unknown names use up the address limit of exactly 10, so the request for the real member
    // that follows is the first one over it. Requests for accounts that do not exist must
    // therefore count too.
    for (let i = 0; i < 10; i += 1)
      expect(json(await forgot(server, `nobody${i}@example.com`, '10.22.0.1'))).toEqual({ message: RECOVERY_SENT });
    const email = server.settings.demoMembers[1].email;
    const limited = await forgot(server, email, '10.22.0.1');
    expect(limited.statusCode).toBe(200);
    expect(json(limited)).toEqual({ message: RECOVERY_SENT });
    expect((await spooledMails(server)).filter((mail) => mail.to === email)).toHaveLength(0);
    // The same member asked for from a fresh address gets one mail. This shows that the address
    // caused the silence before, and that the limited request was dropped and not queued for
    // later.
    await forgot(server, email, '10.22.0.2');
    expect((await spooledMails(server)).filter((mail) => mail.to === email)).toHaveLength(1);
  });
});

describe('recovery timing', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The group sends at most 40 + 3 × 600 = 1840 requests, all from one address. The limits sit
    // far above that, so no measured request takes the limited path, whose work may differ.
    server = await startTestServer({ env: { RECOVERY_MAX_PER_ACCOUNT: '100000', RECOVERY_MAX_PER_ADDRESS: '100000' } });
  });
  afterAll(() => server.close());

  it('a known and an unknown address take the same time to answer (median ratio over 300 requests each)', async () => {
    const known = server.settings.demoMembers[0].email;
    // Sorts a copy, with a numeric comparison because the default one orders numbers as text. For
    // 300 values it takes index 150, the upper of the two middle ones; an empty list gives 0.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    // One round: 300 of each, interleaved, so both meet the same load on the machine.
    const round = async (tag: number) => {
      const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
      for (let i = 0; i < 600; i += 1) {
        const which = i % 2 === 0 ? 'known' : 'unknown';
        const started = performance.now();
        // The round and the counter together make each unknown name new, so no stranger is asked
        // for twice, not even across rounds.
        await forgot(server, which === 'known' ? known : `stranger${tag}-${i}@example.com`);
        times[which].push(performance.now() - started);
      }
      return median(times.known) / median(times.unknown);
    };
    // Forty unmeasured requests, twenty of each kind, keep first-use costs such as just-in-time
    // compilation out of the first round.
    for (let i = 0; i < 40; i += 1) await forgot(server, i % 2 ? known : `warm${i}@example.com`);
    // A busy machine can skew one round; a difference in the work done shows in every round.
    const ratios: number[] = [];
    // Stops at the first round inside the band, and the last ratio is the one judged: 1.40, 1.30,
    // 1.05 passes, while 1.40, 1.30, 1.30 fails. The bounds are reciprocal (1 / 0.8 = 1.25), so a
    // slower known and a slower unknown address are treated alike.
    for (let tag = 0; tag < 3; tag += 1) {
      const ratio = await round(tag);
      ratios.push(ratio);
      if (ratio > 0.8 && ratio < 1.25) break;
    }
    const ratio = ratios.at(-1) ?? 0;
    expect(ratio, `ratios of the rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}`).toBeGreaterThan(0.8);
    expect(ratio).toBeLessThan(1.25);
    // The known address did get its mails.
    expect((await spooledMails(server)).filter((mail) => mail.to === known).length).toBeGreaterThanOrEqual(300);
  });
});

describe('reset links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('a newer link revokes the older one', async () => {
    const email = server.settings.demoMembers[0].email;
    await forgot(server, email);
    // Each token has to be read before the next request, since the helper returns only the latest
    // one.
    const older = await latestResetToken(server, email);
    await forgot(server, email);
    const newer = await latestResetToken(server, email);
    expect(newer).not.toBe(older);
    // The older link is tried while the newer one is still unused. In the reverse order the 410
    // could come from the password change instead of from the newer request.
    expect((await resetPage(server, older, 'Older#Link2030')).statusCode).toBe(410);
    expect((await resetPage(server, newer, 'Newer#Link2030')).statusCode).toBe(200);
  });

  it('a password change in the app revokes the outstanding link', async () => {
    // Member 1 is used because the test before has changed member 0's password, and the sign-in
    // and old_password here rely on the one in the settings.
    const email = server.settings.demoMembers[1].email;
    await forgot(server, email);
    const outstanding = await latestResetToken(server, email);
    const changed = await server.app.inject({
      method: 'PUT',
      url: '/api/update-password',
      headers: { authorization: await signIn(server, 1) },
      payload: { password: 'Changed#App2031', old_password: server.settings.demoMembers[1].password },
    });
    expect(changed.statusCode).toBe(200);
    expect((await resetPage(server, outstanding, 'Taken#Over2031')).statusCode).toBe(410);
  });

  it('a password change through one link revokes every other outstanding link', async () => {
    const email = server.settings.demoMembers[0].email;
    await forgot(server, email);
    const first = await latestResetToken(server, email);
    await forgot(server, email);
    const second = await latestResetToken(server, email);
    // Two links outstanding at once cannot be made through the API (a newer one revokes the older): by hand.
    await runSql(server.db, 'UPDATE password_resets SET used_at = NULL');
    // With used_at cleared both links are open again, so the refusal of the first one below can
    // only come from this password change.
    expect((await resetPage(server, second, 'BySecond#Link2031')).statusCode).toBe(200);
    expect((await resetPage(server, first, 'Taken#Over2031')).statusCode).toBe(410);
  });

  it('neither the outbox nor the database files hold a usable link', async () => {
    const email = server.settings.demoMembers[1].email;
    await forgot(server, email);
    const token = await latestResetToken(server, email);
    const logged = (await selectAll(server.db, 'SELECT body FROM outbox WHERE recipient = ?', email)) as {
      body: string;
    }[];
    // Guards the loop below, which would pass without checking anything if no row were found.
    expect(logged.length).toBeGreaterThan(0);
    for (const row of logged) expect(row.body).not.toMatch(/token=/);
    // The file's own bytes exist on SQLite only; on PostgreSQL the rows above are what is kept.
    if (server.db.sqlite) {
      // Moves what is still in the write-ahead log into the main file and empties the log, so the
      // bytes read below include the latest writes.
      server.db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      const files = [server.dbFile, `${server.dbFile}-wal`].filter((file) => fs.existsSync(file));
      // A search through the raw bytes finds the token in whatever table, index or leftover page
      // it may lie.
      expect(Buffer.concat(files.map((file) => fs.readFileSync(file))).includes(Buffer.from(token))).toBe(false);
    }
  });
});

describe('a recovery mail left behind', () => {
  it('is delivered by the next start', async () => {
    // The clock function reads this variable on each call, so raising it moves the server's time
    // without any waiting.
    let now = Date.parse('2031-02-01T01:00:00Z');
    const server = await startTestServer({ clock: () => new Date(now) });
    try {
      const email = server.settings.demoMembers[0].email;
      await forgot(server, email);
      await spooledMails(server);
      // As a process that stopped between taking the request and delivering it would leave it.
      await runSql(server.db, "UPDATE recovery_requests SET state = 'sending', email = ?", email);
      // Removes the mail already delivered, so that a mail found at the end can only come from the
      // second delivery.
      fs.rmSync(server.settings.mailSpoolDir, { recursive: true, force: true });
      now += 11 * 60_000;
      // The same server keeps running; the kick takes the place of the restart. The exact list
      // below also shows that the mail goes out once, not twice.
      server.app.mailer.kick();
      const mails = await spooledMails(server);
      expect(mails.map((mail) => mail.to)).toEqual([email]);
    } finally {
      // This server belongs to the one test, so no afterAll closes it.
      await server.close();
    }
  });
});
