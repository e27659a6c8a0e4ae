// @vitest-environment node
// The sign-in bookkeeping commits without waiting for the disk; nothing else may lose its sync by it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { run, sql, withoutSync } from '../../db/database.ts';
import { countRows, onPostgres, signIn, startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
// A new server for each test, because failures per address, the sync level and the rows of
// sign_ins would otherwise carry over.
beforeEach(async () => {
  server = await startTestServer({ env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '2' } });
});
afterEach(() => server.close());

const FULL = 2;
const NORMAL = 1;
// SQLite's level is read off the connection; PostgreSQL's lowered commit is local to its transaction.
const syncLevel = () => Number(server.db.sqlite?.pragma('synchronous', { simple: true }));

describe.skipIf(onPostgres)('withoutSync on SQLite', () => {
  it('lowers the sync to NORMAL for its own writes only, also when one throws, and a nested write joins', async () => {
    expect(syncLevel()).toBe(FULL);
    const light = withoutSync(server.db);
    // Filled in the order the writes run, so the array shows both the level inside each write and
    // which one ran first.
    const seen: number[] = [];
    const result = await light.write(async (tx) => {
      seen.push(syncLevel());
      // The nested write goes through tx and sees NORMAL too: it runs within the outer write and
      // does not set the level back early.
      await tx.write(async () => seen.push(syncLevel()));
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toEqual([NORMAL, NORMAL]);
    expect(syncLevel()).toBe(FULL);

    // A write of the database itself is synced as before, however the two interleave.
    await Promise.all([
      light.write(async () => seen.push(syncLevel())),
      server.db.write(async () => seen.push(syncLevel())),
    ]);
    // The first two entries came from the nested write above. These two must stand in the order
    // the writes were started, NORMAL for the light one and then FULL, so the lowered level does
    // not reach the other write.
    expect(seen.slice(2)).toEqual([NORMAL, FULL]);

    // The failing path needs its own check: the error must reach the caller, and the level must be
    // back at FULL afterwards.
    await expect(
      light.write(async () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(syncLevel()).toBe(FULL);
  });

  it('leaves the database at FULL after every kind of sign-in answer, so that bookings stay synced', async () => {
    const { email, password } = server.settings.demoMembers[1];
    // All attempts come from one address, so that their failures add up whatever the username.
    const attempt = (username: string, secret: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username, password: secret },
        remoteAddress: '10.7.0.1',
      });
    const statuses: number[] = [];
    for (const [username, secret] of [
      [email, password],
      [email, 'wrong password'],
      ['nobody@example.com', 'wrong password'],
      // The address is now past its limit of failures.
      ['nobody@example.com', 'wrong password'],
    ] as const) {
      statuses.push((await attempt(username, secret)).statusCode);
      expect(syncLevel()).toBe(FULL);
    }
    // With a limit of 2, the right password gives 200, the two failures give 401 each, and the
    // fourth attempt finds two failures counted and gets 429.
    expect(statuses).toEqual([200, 401, 401, 429]);

    const authorization = await signIn(server, 0);
    const change = await server.app.inject({
      method: 'PUT',
      url: '/api/update-password',
      headers: { authorization },
      payload: {
        old_password: 'not the old one',
        password: 'Another#Pass2024',
        password_confirmation: 'Another#Pass2024',
      },
    });
    // The wrong old password is answered with 422, one more refusal after which the level is read.
    expect(change.statusCode).toBe(422);
    expect(syncLevel()).toBe(FULL);
  });
});

describe('withoutSync on either engine', () => {
  it('commits what it writes, and rolls back what throws', async () => {
    const light = withoutSync(server.db);
    const before = await countRows(server.db, 'sign_ins');
    await light.write((tx) => run(tx, sql`INSERT INTO sign_ins (address, signed_in_at) VALUES ('10.7.0.9', 1)`));
    await expect(
      light.write(async (tx) => {
        await run(tx, sql`INSERT INTO sign_ins (address, signed_in_at) VALUES ('10.7.0.9', 2)`);
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // Compared with the count taken before: the first insert stays, the second is undone with its
    // transaction, so exactly one row is added.
    expect(await countRows(server.db, 'sign_ins')).toBe(before + 1);
  });
});
