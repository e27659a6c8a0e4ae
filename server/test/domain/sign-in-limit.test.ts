// @vitest-environment node
// The sign-in bookkeeping commits without waiting for the disk; nothing else may lose its sync by it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withoutSync } from '../../domain/sign-in-limit.ts';
import { signIn, startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '2' } });
});
afterEach(() => server.close());

const syncLevel = () => Number(server.db.pragma('synchronous', { simple: true }));
const FULL = 2;
const NORMAL = 1;

describe('withoutSync', () => {
  it('lowers the sync to NORMAL for its work only, also when the work throws, and nests', () => {
    expect(syncLevel()).toBe(FULL);
    const seen: number[] = [];
    const result = withoutSync(server.db, () => {
      seen.push(syncLevel());
      withoutSync(server.db, () => seen.push(syncLevel()));
      // The inner call does not restore FULL under the outer one.
      seen.push(syncLevel());
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toEqual([NORMAL, NORMAL, NORMAL]);
    expect(syncLevel()).toBe(FULL);

    expect(() =>
      withoutSync(server.db, () => {
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    expect(syncLevel()).toBe(FULL);
  });

  it('leaves the database at FULL after every kind of sign-in answer, so that bookings stay synced', async () => {
    const { email, password } = server.settings.demoMembers[1];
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
    expect(change.statusCode).toBe(422);
    expect(syncLevel()).toBe(FULL);
  });
});
