// @vitest-environment node
// The console's sign-in: the password, then the second factor (enrolment with recovery codes, or a
// TOTP code, or a recovery code), each counted against the sign-in limits before it is checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csrfToken } from '../../console/guard.ts';
import { base32Decode } from '../../domain/totp.ts';
import { tokenHash } from '../../domain/secrets.ts';
import { deleteExpiredStaffSessions } from '../../repositories/staff.ts';
import { selectAll, selectOne, runSql, startTestServer, type TestServer } from '../kit.ts';
import { CONSOLE_ORIGIN, staffSignedIn } from '../console-kit.ts';
import { codeAt, cookieToken, DEMO_SECRETS, passwordStep, postPassword, postStep, stepHeaders } from './sign-in-kit.ts';

/**
 * Milliseconds since the epoch, starting at 1 June 2026, 02:00 UTC (months count from 0). The
 * server reads it through clock, so adding to it ages sessions and moves the TOTP step. The tests
 * share it and only ever add to it, so each starts at the time the one before left, and their
 * order matters.
 */
let now = Date.UTC(2026, 5, 1, 2, 0, 0);
const clock = () => new Date(now);
let server: TestServer;
let admin: { email: string; password: string };

beforeAll(async () => {
  // The lifetimes are fixed here because later tests do sums with them: 30 idle minutes, 12 hours
  // in all and 10 minutes for the second factor. Changing one means changing the clock jumps and
  // the cookie's Max-Age below.
  server = await startTestServer({
    clock,
    env: {
      DEMO_STAFF_TOTP_SECRETS: DEMO_SECRETS.join(','),
      STAFF_IDLE_MINUTES: '30',
      STAFF_SESSION_HOURS: '12',
      STAFF_SECOND_STEP_MINUTES: '10',
    },
  });
  // The demo accounts and DEMO_SECRETS are matched by position: account 0 has secret 0, and so on.
  const demo = server.settings.demoStaff[0];
  admin = { email: demo.email, password: demo.password };
});
afterAll(() => server.close());

/** A new account made by an admin through the console, not enrolled yet. */
async function newAccount(
  email: string,
  password = 'Welcome#2026',
): Promise<{ id: number; email: string; password: string }> {
  // Signs in an admin for each call, so the helper does not depend on a session that an earlier
  // clock jump may have ended.
  const by = await staffSignedIn(server, 'admin');
  const answer = await server.app.inject({
    method: 'POST',
    url: '/console/api/staff',
    headers: by.headers,
    payload: { name: 'New Person', email, role: 'helpdesk', clinic_id: null, password },
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return { id: answer.json<{ data: { id: number } }>().data.id, email, password };
}

/**
 * Answers 200 for a full session and 401 for one still waiting for its second factor, ended or
 * expired. Asking also counts as use of the session and restarts its idle time, which the lifetime
 * test relies on.
 */
async function sessionStatus(headers: Record<string, string>): Promise<number> {
  return (await server.app.inject({ method: 'GET', url: '/console/api/session', headers })).statusCode;
}

describe('enrolment at the first sign-in', () => {
  it('shows one secret as a QR code and as text, takes a first code, gives ten recovery codes and a new session', async () => {
    const account = await newAccount('first.time@staff.tesva.example');
    const step = await passwordStep(server, account.email, account.password);
    expect(step.next).toBe('enrol');
    // The password alone opens nothing but the second factor's steps.
    expect(await sessionStatus(step.headers)).toBe(401);

    const offered = await postStep(server, step, '/sign-in/enrolment');
    expect(offered.statusCode).toBe(200);
    const {
      secret,
      otpauth_url: url,
      qr_code: qr,
    } = offered.json<{ secret: string; otpauth_url: string; qr_code: string }>();
    // 32 base32 characters of 5 bits each make 160 bits, a key of 20 bytes.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(url).toContain(`secret=${secret}`);
    expect(qr).toMatch(/^data:image\/png;base64,/);
    // Asked again (a reload), the same secret: the one the app was shown.
    expect((await postStep(server, step, '/sign-in/enrolment')).json<{ secret: string }>().secret).toBe(secret);
    // Stored sealed: neither the base32 text nor the raw bytes are in the row.
    const row = await selectOne<{ totp_secret: string }>(
      server.db,
      'SELECT totp_secret FROM staff WHERE id = ?',
      account.id,
    );
    expect(row?.totp_secret).not.toContain(secret);
    expect(row?.totp_secret).not.toContain(base32Decode(secret)?.toString('base64'));

    // The third argument shifts the code by whole steps of 30 s: 5 is 150 s ahead, outside the
    // accepted window. The refusal leaves the enrolment open, so the right code passes next with
    // the same step headers.
    const wrong = await postStep(server, step, '/sign-in/enrolment/confirm', { code: codeAt(secret, now, 5) });
    expect(wrong.statusCode).toBe(422);
    const done = await postStep(server, step, '/sign-in/enrolment/confirm', { code: codeAt(secret, now) });
    expect(done.statusCode, done.body).toBe(200);
    const { recovery_codes: codes, csrf_token: csrf } = done.json<{ recovery_codes: string[]; csrf_token: string }>();
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    const token = cookieToken(done) ?? '';
    // Confirming replaces the token instead of upgrading the one that the password step gave out,
    // so a token known before the second factor never becomes a full session.
    expect(token).not.toBe(step.token);
    // Max-Age is STAFF_SESSION_HOURS in seconds: 12 × 3600 = 43200.
    expect(String(done.headers['set-cookie'])).toMatch(
      /Path=\/console; HttpOnly; Secure; SameSite=Strict; Max-Age=43200/,
    );
    // The CSRF token is derived from the session token, so it changes with it and the test can
    // work out the expected value.
    expect(csrf).toBe(csrfToken(token));
    // The old token is worth nothing now; the new one is a full session.
    expect(await sessionStatus(step.headers)).toBe(401);
    expect(await sessionStatus(stepHeaders(token, csrf))).toBe(200);
    // Only hashes of the recovery codes are kept, one row for each code; the plain codes appear in
    // the confirm answer.
    const stored = await selectAll<{ code_hash: string }>(
      server.db,
      'SELECT code_hash FROM staff_recovery_codes WHERE staff_id = ?',
      account.id,
    );
    expect(stored).toHaveLength(10);
    for (const code of codes) expect(stored.map((entry) => entry.code_hash)).not.toContain(code);
    // Enrolled: the next sign-in asks for a code, and enrolment is closed.
    const again = await passwordStep(server, account.email, account.password);
    expect(again.next).toBe('code');
    // 409 and not 401: the session is good for this step, but an enrolled account must not be
    // given a new secret on the password alone.
    expect((await postStep(server, again, '/sign-in/enrolment')).statusCode).toBe(409);

    // A recovery code signs in once, in any case and with or without its dash.
    const recovered = await postStep(server, again, '/sign-in/recovery-code', {
      recovery_code: (codes[0] ?? '').toUpperCase().replace('-', ' '),
    });
    // A code written like abcde-fghij was sent as ABCDE FGHIJ, so this 200 shows that case and
    // separator are evened out before the comparison.
    expect(recovered.statusCode, recovered.body).toBe(200);
    const third = await passwordStep(server, account.email, account.password);
    // Needs a new password step, since the one before has been used to sign in. The code now goes
    // in its original spelling, so the refusal is for its being used up and not for its form.
    const reused = await postStep(server, third, '/sign-in/recovery-code', { recovery_code: codes[0] });
    expect(reused.statusCode).toBe(422);
    const unknown = await postStep(server, third, '/sign-in/recovery-code', { recovery_code: 'aaaaa-bbbbb' });
    expect(unknown.statusCode).toBe(422);
    // Two refusals on this step neither end it nor touch the other codes: the second recovery code
    // still works.
    expect((await postStep(server, third, '/sign-in/recovery-code', { recovery_code: codes[1] })).statusCode).toBe(200);
  });
});

describe('the code step', () => {
  it('signs the enrolled demo admin in with a code of this step or either neighbour, each code once', async () => {
    const secret = DEMO_SECRETS[0] ?? '';
    const first = await passwordStep(server, admin.email, admin.password);
    expect(first.next).toBe('code');
    // Call the current step S. This sign-in uses up S, and from then on only later steps count for
    // this account, whichever session sends them.
    const code = codeAt(secret, now);
    const answer = await postStep(server, first, '/sign-in/code', { code });
    expect(answer.statusCode, answer.body).toBe(200);
    const token = cookieToken(answer) ?? '';
    expect(await sessionStatus(stepHeaders(token, answer.json<{ csrf_token: string }>().csrf_token))).toBe(200);

    // The same code again, even in another sign-in within its 30 s, is refused.
    const second = await passwordStep(server, admin.email, admin.password);
    expect((await postStep(server, second, '/sign-in/code', { code })).statusCode).toBe(422);
    // An earlier step's code is a replay too; a code two steps ahead is out of the window.
    expect((await postStep(server, second, '/sign-in/code', { code: codeAt(secret, now, -1) })).statusCode).toBe(422);
    // S+2 is 60 s ahead, while the window reaches one step to each side. With S and S-1 already
    // spent, S+1 is the one code left that can pass at this time.
    expect((await postStep(server, second, '/sign-in/code', { code: codeAt(secret, now, 2) })).statusCode).toBe(422);
    // A code with letters is answered like any wrong code, with 422, not as a malformed request.
    expect((await postStep(server, second, '/sign-in/code', { code: '12ab56' })).statusCode).toBe(422);
    expect((await postStep(server, second, '/sign-in/code', { code: codeAt(secret, now, 1) })).statusCode).toBe(200);
    // An enrolled account has nothing to confirm.
    const third = await passwordStep(server, admin.email, admin.password);
    expect((await postStep(server, third, '/sign-in/enrolment/confirm', { code: '000000' })).statusCode).toBe(409);
    // The last code taken was S+1, so the clock must pass that step before another can count. 90 s
    // is three steps: the code is now that of S+3.
    now += 90_000;
    expect((await postStep(server, third, '/sign-in/code', { code: codeAt(secret, now) })).statusCode).toBe(200);
  });

  it('lets one code sign in once even when two sign-ins send it at the same moment', async () => {
    // Four steps on, so the code is later than the last one used and only the race can cause a
    // refusal.
    now += 120_000;
    const code = codeAt(DEMO_SECRETS[0] ?? '', now);
    // Both password steps finish before either code is sent, so the two requests compete for the
    // same code and for nothing else.
    const steps = await Promise.all([1, 2].map(() => passwordStep(server, admin.email, admin.password)));
    const answers = await Promise.all(steps.map((step) => postStep(server, step, '/sign-in/code', { code })));
    // Either request may win; sorting the statuses makes the check independent of which one does.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 422]);
  });

  it('refuses a wrong password, an unknown address and a disabled account alike, setting no cookie', async () => {
    const account = await newAccount('soon.disabled@staff.tesva.example');
    // Written straight to the row: the password stays right, so the refusal below can come only
    // from the account being disabled.
    await runSql(server.db, 'UPDATE staff SET disabled_at = ? WHERE id = ?', now, account.id);
    const cases = [
      [admin.email, 'not the password'],
      ['nobody@staff.tesva.example', admin.password],
      [account.email, account.password],
    ] as const;
    for (const [email, password] of cases) {
      // An address that no other test uses. Failures are counted by account and address together,
      // so these do not use up the admin's attempts elsewhere.
      const answer = await postPassword(server, email, password, '10.1.0.1');
      expect(answer.statusCode, email).toBe(401);
      // The same status and text in all three cases, so the answer does not tell which addresses
      // have an account.
      expect(answer.json()).toEqual({ message: 'The e-mail address or the password is not right.' });
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
  });

  it('gives the second factor a short while only after the password; the clean-up removes such sessions', async () => {
    const step = await passwordStep(server, admin.email, admin.password);
    // 11 minutes is past the 10 allowed for the second factor but well inside the 30 idle minutes.
    // The code sent is the current one, so the 401 comes from the session's age.
    now += 11 * 60_000;
    const late = await postStep(server, step, '/sign-in/code', { code: codeAt(DEMO_SECRETS[0] ?? '', now) });
    expect(late.statusCode).toBe(401);
    const fresh = await passwordStep(server, admin.email, admin.password);
    // The cut-offs repeat the server's settings. The first session is 11 minutes old, so it is too
    // new for the idle and the 12-hour cut-offs, and only secondStepBefore removes it; the fresh
    // one is newer than all three.
    await deleteExpiredStaffSessions(server.db, {
      idleBefore: now - 30 * 60_000,
      createdBefore: now - 12 * 3_600_000,
      secondStepBefore: now - 10 * 60_000,
    });
    const left = await selectAll<{ token_hash: string }>(server.db, 'SELECT token_hash FROM staff_sessions');
    // The table holds hashes of the tokens, so the plain ones must be hashed before they are
    // compared.
    expect(left.map((row) => row.token_hash)).toContain(tokenHash(fresh.token));
    expect(left.map((row) => row.token_hash)).not.toContain(tokenHash(step.token));
  });
});

describe('the limits', () => {
  it('refuses the attempt past the limit with 429 before the password is checked, right or wrong', async () => {
    const address = '10.2.0.1';
    const limit = server.settings.loginMaxFailuresPerAccountAddress;
    for (let i = 0; i < limit; i += 1)
      expect((await postPassword(server, admin.email, `wrong ${i}`, address)).statusCode).toBe(401);
    // The right password gets the same 429, so someone guessing cannot learn from the answer that
    // a guess was right.
    expect((await postPassword(server, admin.email, admin.password, address)).statusCode).toBe(429);
    // Another address is not held back by this one's guesses.
    expect((await postPassword(server, admin.email, admin.password, '10.2.0.2')).statusCode).toBe(200);
  });

  it('counts wrong codes as it counts wrong passwords: past the limit even the right code is 429', async () => {
    const secret = DEMO_SECRETS[1] ?? '';
    // The second demo account, because its attempts are used up here: the admin is still needed to
    // sign in further down.
    const helpdesk = server.settings.demoStaff[1];
    const step = await passwordStep(server, helpdesk.email, helpdesk.password);
    const limit = server.settings.loginMaxFailuresPerAccountAddress;
    // Seven steps, or 210 s, ahead: out of the window for as long as the clock stands still in
    // this test.
    const wrong = codeAt(secret, now, 7);
    for (let i = 0; i < limit; i += 1)
      expect((await postStep(server, step, '/sign-in/code', { code: wrong })).statusCode).toBe(422);
    const right = await postStep(server, step, '/sign-in/code', { code: codeAt(secret, now) });
    expect(right.statusCode).toBe(429);
    expect(right.json<{ message: string }>().message).toMatch(/^Too many failed attempts/);
  });
});

describe('session lifetimes', () => {
  it('ends a session idle for longer than the idle limit, and one older than the absolute limit', async () => {
    const secret = DEMO_SECRETS[2] ?? '';
    const clinic = server.settings.demoStaff[2];
    // Moves the clock by two steps before each sign-in, so the second call's code is never a
    // replay of the first one's.
    async function fullSession(): Promise<Record<string, string>> {
      now += 60_000;
      const step = await passwordStep(server, clinic.email, clinic.password);
      const answer = await postStep(server, step, '/sign-in/code', { code: codeAt(secret, now) });
      expect(answer.statusCode, answer.body).toBe(200);
      return stepHeaders(cookieToken(answer) ?? '', answer.json<{ csrf_token: string }>().csrf_token);
    }
    const idle = await fullSession();
    // 29 minutes is inside the limit, and the check itself restarts the idle time. The next jump
    // of 31 minutes is therefore counted from that check, not from the sign-in.
    now += 29 * 60_000;
    expect(await sessionStatus(idle)).toBe(200);
    now += 31 * 60_000;
    expect(await sessionStatus(idle)).toBe(401);

    const busy = await fullSession();
    // Used every 25 minutes: never idle, and still over after 12 hours.
    for (let minutes = 25; minutes < 12 * 60; minutes += 25) {
      // The loop runs 28 times, from minute 25 to minute 700, each time inside both limits.
      now += 25 * 60_000;
      expect(await sessionStatus(busy), `${minutes} min`).toBe(200);
    }
    // Minute 725 is past the 720 of the absolute limit, though the last use was only 25 minutes
    // ago. Use extends the idle time, never the 12 hours.
    now += 25 * 60_000;
    expect(await sessionStatus(busy)).toBe(401);
  });
});

describe('CSRF on the sign-in steps', () => {
  it('takes the password only from the console’s origin, and the code only with the session’s CSRF token', async () => {
    // The e-mail address and password are right in both rounds, so a missing or foreign origin
    // alone causes the 403.
    for (const origin of [undefined, 'https://evil.example']) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/console/api/sign-in',
        headers: origin ? { origin } : {},
        payload: { email: admin.email, password: admin.password },
      });
      expect(answer.statusCode, String(origin)).toBe(403);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    const step = await passwordStep(server, admin.email, admin.password);
    now += 60_000;
    const code = codeAt(DEMO_SECRETS[0] ?? '', now);
    // Each case spoils one header of a request that would otherwise pass; undefined means the
    // header is left out. The second token is correctly made, but for another session.
    const cases: Record<string, string | undefined>[] = [
      { 'x-csrf-token': undefined },
      { 'x-csrf-token': csrfToken('another token') },
      { origin: 'https://evil.example' },
    ];
    for (const change of cases) {
      // A copy, so that one case's change does not carry over to the next or to the final, valid
      // request.
      const headers: Record<string, string> = { ...step.headers, origin: CONSOLE_ORIGIN };
      for (const [name, value] of Object.entries(change)) {
        if (value === undefined) delete headers[name];
        else headers[name] = value;
      }
      const answer = await postStep(server, { headers }, '/sign-in/code', { code });
      expect(answer.statusCode, JSON.stringify(change)).toBe(403);
    }
    // The refused requests used nothing up: the code still signs in.
    expect((await postStep(server, step, '/sign-in/code', { code })).statusCode).toBe(200);
  });
});

it('seeds the demo staff enrolled with the configured secrets, sealed', async () => {
  // The pattern leaves out the accounts added by the tests above, which use another domain. The
  // order by id must match the settings, since the secrets below are looked up by position.
  const rows = await selectAll<{ email: string; totp_secret: string; totp_enrolled_at: number | null }>(
    server.db,
    'SELECT email, totp_secret, totp_enrolled_at FROM staff WHERE email LIKE ? ORDER BY id',
    '%@demo.tesva.example',
  );
  expect(rows.map((row) => row.email)).toEqual(server.settings.demoStaff.map((staff) => staff.email));
  for (const [index, row] of rows.entries()) {
    expect(row.totp_enrolled_at).not.toBeNull();
    expect(row.totp_secret).not.toContain(DEMO_SECRETS[index]);
  }
});
