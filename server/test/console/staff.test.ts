// @vitest-environment node
// The staff administration: adding accounts, and changes made only to the version the admin saw, each
// audited, none taking away the last administrator who can sign in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectAll, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import type { StaffEntry } from '../../../contract/console-staff.ts';
import { DEMO_SECRETS, codeAt, passwordStep, postStep } from './sign-in-kit.ts';

let server: TestServer;
let admin: TestStaff;
beforeAll(async () => {
  // No clock is given, so this server runs on real time and the codes below are worked out from
  // Date.now().
  server = await startTestServer({ env: { DEMO_STAFF_TOTP_SECRETS: DEMO_SECRETS.join(',') } });
  admin = await staffSignedIn(server, 'admin');
});
afterAll(() => server.close());

/**
 * Acts as the shared admin unless another member of staff is passed. It returns the raw answer, so
 * a test can expect a refusal as well as a success.
 */
function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, by: TestStaff = admin) {
  return server.app.inject({ method, url: `/console/api${url}`, headers: by.headers, payload });
}

/**
 * For accounts a test needs to exist: it fails at once if the server refuses. Fields in extra
 * override the defaults, since they are spread last.
 */
async function add(email: string, extra: Record<string, unknown> = {}): Promise<StaffEntry> {
  const answer = await call('POST', '/staff', {
    name: 'Mara Cruz',
    email,
    role: 'clinic',
    clinic_id: 1,
    password: 'Welcome#2026',
    ...extra,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ data: StaffEntry }>().data;
}

/**
 * The log keeps the subject's id as text, hence String(id). Rows come in the order they were
 * written, which the tests rely on when they take the first or second entry.
 */
async function auditOf(id: number) {
  return selectAll<{
    action: string;
    staff_id: number;
    staff_role: string;
    before_json: string | null;
    after_json: string | null;
  }>(
    server.db,
    "SELECT action, staff_id, staff_role, before_json, after_json FROM audit_log WHERE subject_type = 'staff' AND subject_id = ? ORDER BY id",
    String(id),
  );
}

describe('adding staff', () => {
  it('adds an account that signs in with its first password and enrols, audited without its hash', async () => {
    const entry = await add('Mara.Cruz@Staff.Tesva.Example');
    // The address was sent in mixed case and comes back in lower case, the form that the list, the
    // sign-in and the log use below.
    expect(entry).toMatchObject({
      email: 'mara.cruz@staff.tesva.example',
      role: 'clinic',
      clinic_id: 1,
      enrolled: false,
      disabled: false,
    });
    const listed = (await call('GET', '/staff')).json<{ data: Record<string, unknown>[] }>().data;
    const row = listed.find((item) => item.id === entry.id);
    expect(row).toEqual(entry);
    // Each listed account has exactly the keys of the entry just added, so a column such as a hash
    // or a secret cannot slip into the list for some of them.
    for (const item of listed) expect(Object.keys(item).sort()).toEqual(Object.keys(entry).sort());
    const step = await passwordStep(server, 'mara.cruz@staff.tesva.example', 'Welcome#2026');
    expect(step.next).toBe('enrol');
    // The first entry is the adding itself. It has no state before, so before_json is null, and it
    // names the admin who acted, not the new account.
    const [entryLog] = await auditOf(entry.id);
    expect(entryLog).toMatchObject({ action: 'staff.add', staff_id: admin.id, staff_role: 'admin', before_json: null });
    expect(entryLog?.after_json).toContain('mara.cruz@staff.tesva.example');
    expect(entryLog?.after_json).not.toMatch(/scrypt|password_hash|totp_secret|totp_last_step/);
  });

  // Three kinds of refusal: 422 for values that break a rule, 409 for an address already taken
  // (compared without regard to case, as the capitals show) and 400 for a body of the wrong form,
  // whose message is not checked.
  it.each([
    ['a short password', { password: 'short' }, 422, 'Your password must be at least 8 characters long.'],
    ['clinic staff without a clinic', { clinic_id: null }, 422, 'Clinic staff belong to one clinic: choose it.'],
    ['a helpdesk agent with a clinic', { role: 'helpdesk' }, 422, 'Only clinic staff belong to a clinic.'],
    ['a clinic that does not exist', { clinic_id: 999 }, 422, 'This clinic does not exist.'],
    [
      'an e-mail address in use',
      { email: 'ADMIN@demo.tesva.example' },
      409,
      'This e-mail address belongs to another member of staff.',
    ],
    ['no name', { name: '   ' }, 400, undefined],
    ['an unknown role', { role: 'owner' }, 400, undefined],
  ] as const)('refuses %s', async (_case, change, status, message) => {
    // The body is valid except for the one change, so the refusal is due to that field. With role
    // helpdesk, for instance, clinic_id stays 1 and the pair is what fails. As no row succeeds,
    // all of them can use the same address.
    const answer = await call('POST', '/staff', {
      name: 'Someone',
      email: 'someone.new@staff.tesva.example',
      role: 'clinic',
      clinic_id: 1,
      password: 'Welcome#2026',
      ...change,
    });
    expect(answer.statusCode).toBe(status);
    if (message) expect(answer.json()).toEqual({ message });
  });
});

describe('changing staff', () => {
  it('disables an account: its sessions end at once; enabling it again', async () => {
    const target = await staffSignedIn(server, 'helpdesk');
    // A change must carry the version the admin saw, so the entry is read from the list first.
    const entry = (await call('GET', '/staff'))
      .json<{ data: StaffEntry[] }>()
      .data.find((item) => item.id === target.id);
    const answer = await call('PUT', `/staff/${target.id}/disabled`, { disabled: true, version: entry?.version });
    expect(answer.statusCode, answer.body).toBe(200);
    // Each accepted change raises the version by one, and the answer already carries the new
    // number for the next change.
    expect(answer.json<{ data: StaffEntry }>().data).toMatchObject({
      disabled: true,
      version: (entry?.version ?? 0) + 1,
    });
    expect((await call('GET', '/session', undefined, target)).statusCode).toBe(401);
    // The session rows are deleted, not just refused while the account is disabled, so enabling it
    // again does not bring an old session back.
    const sessions = await selectAll(server.db, 'SELECT token_hash FROM staff_sessions WHERE staff_id = ?', target.id);
    expect(sessions).toEqual([]);
    // The version first read is out of date after the disabling; the one to send is one higher.
    const enabled = await call('PUT', `/staff/${target.id}/disabled`, {
      disabled: false,
      version: (entry?.version ?? 0) + 1,
    });
    expect(enabled.json<{ data: StaffEntry }>().data.disabled).toBe(false);
    expect((await auditOf(target.id)).map((log) => log.action)).toEqual(['staff.disable', 'staff.enable']);
  });

  it('changes a role only at the version seen: the second of two admins is told how the account is now', async () => {
    const entry = await add('two.admins@staff.tesva.example');
    const other = await staffSignedIn(server, 'admin');
    // The other admin's change goes first and moves the account from version v to v+1. The second
    // request still says v, so it is refused although its values are valid.
    const first = await call(
      'PUT',
      `/staff/${entry.id}/role`,
      { role: 'helpdesk', clinic_id: null, version: entry.version },
      other,
    );
    expect(first.statusCode).toBe(200);
    const second = await call('PUT', `/staff/${entry.id}/role`, {
      role: 'clinic',
      clinic_id: 3,
      version: entry.version,
    });
    expect(second.statusCode).toBe(409);
    // The 409 carries the whole entry as it is now, with the winner's role and version v+1, so the
    // console can show it and try again without another read.
    expect(second.json()).toEqual({
      message: 'Someone changed this account meanwhile. Here is how it is now; check it and try again.',
      data: { ...entry, role: 'helpdesk', clinic_id: null, version: entry.version + 1 },
    });
    const logs = await auditOf(entry.id);
    // The refused change leaves no entry: the log holds the adding and the one change that took
    // effect.
    expect(logs.map((log) => log.action)).toEqual(['staff.add', 'staff.role']);
    expect(JSON.parse(logs[1]?.before_json ?? '{}')).toMatchObject({ role: 'clinic', clinic_id: 1 });
    expect(JSON.parse(logs[1]?.after_json ?? '{}')).toMatchObject({ role: 'helpdesk', clinic_id: null });
    // The entry names the admin whose change won, not the one who was refused.
    expect(logs[1]?.staff_id).toBe(other.id);
  });

  it('resets the second factor: sessions end, and the next sign-in enrols again', async () => {
    const helpdesk = server.settings.demoStaff[1];
    const step = await passwordStep(server, helpdesk.email, helpdesk.password);
    expect(step.next).toBe('code');
    // Signing in fully first gives the account a live session, so that there is something for the
    // reset to end.
    const signedIn = await postStep(server, step, '/sign-in/code', { code: codeAt(DEMO_SECRETS[1] ?? '', Date.now()) });
    expect(signedIn.statusCode).toBe(200);
    const entry = (await call('GET', '/staff'))
      .json<{ data: StaffEntry[] }>()
      .data.find((item) => item.email === helpdesk.email);
    if (!entry) throw new Error('the demo helpdesk agent is not listed');
    // The reset is a versioned change like the others and must carry the version from the list.
    const reset = await call('POST', `/staff/${entry.id}/second-factor-reset`, { version: entry.version });
    expect(reset.statusCode, reset.body).toBe(200);
    expect(reset.json<{ data: StaffEntry }>().data.enrolled).toBe(false);
    expect(await selectAll(server.db, 'SELECT token_hash FROM staff_sessions WHERE staff_id = ?', entry.id)).toEqual(
      [],
    );
    // The recovery codes go with the secret; otherwise an old one would still stand in for the
    // second factor that was just reset.
    expect(
      await selectAll(server.db, 'SELECT code_hash FROM staff_recovery_codes WHERE staff_id = ?', entry.id),
    ).toEqual([]);
    const again = await passwordStep(server, helpdesk.email, helpdesk.password);
    expect(again.next).toBe('enrol');
    // The old secret's codes no longer sign in.
    const old = await postStep(server, again, '/sign-in/code', { code: codeAt(DEMO_SECRETS[1] ?? '', Date.now()) });
    expect(old.statusCode).toBe(409);
  });

  it('keeps one administrator who can sign in: neither disabled nor demoted out, by themself or another', async () => {
    // A server of its own: here the admins are counted.
    const own = await startTestServer();
    try {
      const me = await staffSignedIn(own, 'admin');
      // Reads the list again on each call, because versions go stale with every accepted change.
      const list = async () =>
        (await own.app.inject({ method: 'GET', url: '/console/api/staff', headers: me.headers })).json<{
          data: StaffEntry[];
        }>().data;
      const put = (url: string, payload: object) =>
        own.app.inject({ method: 'PUT', url: `/console/api${url}`, headers: me.headers, payload });
      const demo = (await list()).find((item) => item.role === 'admin' && item.id !== me.id);
      if (!demo) throw new Error('no demo admin');
      // Two admins: one of them may go.
      expect((await put(`/staff/${demo.id}/disabled`, { disabled: true, version: demo.version })).statusCode).toBe(200);
      // The demo admin is now disabled and no longer counts, which leaves this account as the last
      // one.
      const mine = (await list()).find((item) => item.id === me.id);
      const demote = await put(`/staff/${me.id}/role`, { role: 'helpdesk', clinic_id: null, version: mine?.version });
      expect(demote.statusCode).toBe(409);
      expect(demote.json<{ message: string }>().message).toBe(
        'This is the last administrator who can sign in: make someone else an administrator first.',
      );
      // The same version as in the demotion still fits, because a refused change does not raise
      // it. This 409 is therefore again about the last administrator, not about a stale version.
      expect((await put(`/staff/${me.id}/disabled`, { disabled: true, version: mine?.version })).statusCode).toBe(409);
      expect((await list()).find((item) => item.id === me.id)).toEqual(mine);

      // Two admins disabling each other at once: one of them stays.
      const other = await staffSignedIn(own, 'admin');
      // Both versions are read before either request is sent, so neither change can fail for being
      // out of date.
      const entries = await list();
      const versionOf = (id: number) => entries.find((item) => item.id === id)?.version;
      const answers = await Promise.all([
        own.app.inject({
          method: 'PUT',
          url: `/console/api/staff/${other.id}/disabled`,
          headers: me.headers,
          payload: { disabled: true, version: versionOf(other.id) },
        }),
        own.app.inject({
          method: 'PUT',
          url: `/console/api/staff/${me.id}/disabled`,
          headers: other.headers,
          payload: { disabled: true, version: versionOf(me.id) },
        }),
      ]);
      // The loser is refused as the last admin, or, when the winner's write came first, finds itself signed out.
      const [won, lost] = answers.map((answer) => answer.statusCode).sort();
      expect(won).toBe(200);
      expect([401, 409]).toContain(lost);
      // Counted in the database, since the two statuses alone do not prove that an active admin is
      // left.
      const active = await selectAll<{ id: number }>(
        own.db,
        "SELECT id FROM staff WHERE role = 'admin' AND disabled_at IS NULL",
      );
      expect(active).toHaveLength(1);
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open.
      await own.close();
    }
  });

  it('answers 404 for an account that does not exist, and refuses a bad version as a bad request', async () => {
    // An id that is not a number is answered like an unknown one, with 404. The last case uses an
    // account that exists, so its 400 comes from the missing version alone, and the shared admin
    // stays enabled.
    expect((await call('PUT', '/staff/999999/disabled', { disabled: true, version: 1 })).statusCode).toBe(404);
    expect((await call('PUT', '/staff/abc/disabled', { disabled: true, version: 1 })).statusCode).toBe(404);
    expect((await call('PUT', `/staff/${admin.id}/disabled`, { disabled: true })).statusCode).toBe(400);
  });
});
