// @vitest-environment node
// `npm run staff -- add`: its arguments, the account it makes, and the command itself reading the
// password from standard input.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings.ts';
import { addStaffAccount, parseAddArgs, USAGE } from '../staff-command.ts';
import { onPostgres, selectOne, startTestServer, type TestServer } from './kit.ts';
import { passwordStep } from './console/sign-in-kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const base = ['add', '--email', 'First.Admin@Clinic.example', '--name', 'First Admin', '--role', 'admin'];

describe('npm run staff -- add', () => {
  it.each([
    [base, { email: 'first.admin@clinic.example', name: 'First Admin', role: 'admin', clinicId: null }],
    [
      ['add', '--email', 'c@x.example', '--name', 'C', '--role', 'clinic', '--clinic', '3'],
      { role: 'clinic', clinicId: 3 },
    ],
    [['remove', '--email', 'a@x.example'], USAGE],
    [[...base, '--password', 'secret'], /^Unknown option --password\./],
    [
      ['add', '--email', 'not an address', '--name', 'A', '--role', 'admin'],
      'Give a valid e-mail address with --email.',
    ],
    [
      ['add', '--email', 'a@x.example', '--name', 'A', '--role', 'owner'],
      'Give the role with --role: admin, helpdesk or clinic.',
    ],
    [
      ['add', '--email', 'a@x.example', '--name', 'A', '--role', 'clinic'],
      'Clinic staff belong to one clinic: give its id with --clinic.',
    ],
    [[...base, '--clinic', '2'], 'Only clinic staff belong to a clinic: leave out --clinic.'],
    [['add', '--email'], USAGE],
  ] as const)('reads %j', (argv, wanted) => {
    const parsed = parseAddArgs([...argv]);
    if (typeof wanted === 'string') expect(parsed).toBe(wanted);
    else if (wanted instanceof RegExp) expect(parsed).toMatch(wanted);
    else expect(parsed).toMatchObject(wanted);
  });

  it('makes an account that signs in with the password and enrols; refuses a weak password, a taken address, an unknown clinic', async () => {
    const args = { email: 'first.admin@clinic.example', name: 'First Admin', role: 'admin' as const, clinicId: null };
    expect(await addStaffAccount(server.db, args, 'short', Date.now())).toBe(
      'Your password must be at least 8 characters long.',
    );
    expect(
      await addStaffAccount(server.db, { ...args, role: 'clinic', clinicId: 99 }, 'Long enough#1', Date.now()),
    ).toBe('There is no clinic 99.');
    const id = await addStaffAccount(server.db, args, 'Long enough#1', Date.now());
    expect(typeof id).toBe('number');
    expect(await addStaffAccount(server.db, args, 'Long enough#1', Date.now())).toBe(
      'A member of staff with the address first.admin@clinic.example exists already.',
    );
    expect((await passwordStep(server, args.email, 'Long enough#1')).next).toBe('enrol');
    const audit = await selectOne<{ staff_role: string; after_json: string }>(
      server.db,
      "SELECT staff_role, after_json FROM audit_log WHERE action = 'staff.add' AND subject_id = ?",
      String(id),
    );
    expect(audit?.staff_role).toBe('system');
    expect(audit?.after_json).not.toContain('scrypt');
  });

  // The process opens the SQLite file of DB_FILE; on PostgreSQL the in-process test above covers the rest.
  it.skipIf(onPostgres)('reads the password from standard input and says the first sign-in enrols', () => {
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repoRoot, 'server/staff-cli.ts'),
        'add',
        '--email',
        'piped@clinic.example',
        '--name',
        'Piped',
        '--role',
        'helpdesk',
      ],
      {
        input: 'Piped password#1\n',
        env: { ...process.env, DB_FILE: server.dbFile, DATABASE_URL: '' },
        encoding: 'utf8',
        cwd: repoRoot,
      },
    );
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toMatch(/^Created helpdesk piped@clinic\.example \(id \d+\)\./);
    expect(result.stdout).toContain('first sign-in');
    expect(result.stdout + result.stderr).not.toContain('Piped password#1');
  });
});
