/*
 * Checks the order of sign-out steps and the word a greeting uses. The fake cookie store and
 * device write into one shared list, so a restart moved ahead of a cookie write would fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CookieStore } from '../cookie-store';
import type { Device } from '../device';
import { logoutUser } from './session';
import { firstWord } from './menu';

describe('logoutUser', () => {
  it('clears the token, removes the user, writes the flag false, then restarts', () => {
    const steps: string[] = [];
    const cookies: CookieStore = {
      get: () => undefined,
      set: (key, value) => void steps.push(`set ${key}=${String(value)}`),
      remove: (key, path) => void steps.push(`remove ${key} ${path}`),
    };
    // The cast is needed because only restartApp is given; logoutUser calls nothing else on the
    // device.
    const device = { restartApp: vi.fn(() => steps.push('restart')) } as unknown as Device;
    logoutUser(cookies, device);
    expect(steps).toEqual(['set app_token=', 'remove app_user /', 'set app_log=false', 'restart']);
  });
});

describe('firstWord', () => {
  it.each([
    ['Maria Clara Santos', 'Maria'],
    ['Ysabel', 'Ysabel'],
    ['', ''],
    [undefined, ''],
  ])('%s greets as %s', (name, expected) => {
    expect(firstWord(name)).toBe(expected);
  });
});
