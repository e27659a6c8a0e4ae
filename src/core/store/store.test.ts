/*
 * Pins how the store starts from cookies and what its actions write back. Each test builds a fresh
 * store over in-memory cookies, so nothing carries over between tests. Where writes matter, the
 * test reads the values map behind the cookies as well as the getters. Together the cases separate
 * the session and map key, which reach cookies, from the selections, which do not.
 */
import { describe, expect, it } from 'vitest';
import { memoryCookies } from '@/testing';
import { createAppStore, dispatch, getter } from './index';

describe('Store created from the session cookies', () => {
  // The flag is compared as exact text, so a change to a looser test, such as any non-empty value,
  // would fail on "false", "TRUE" and "1".
  it.each([
    { cookies: {}, isLogin: false },
    { cookies: { app_log: 'true' }, isLogin: true },
    { cookies: { app_log: 'false' }, isLogin: false },
    { cookies: { app_log: 'TRUE' }, isLogin: false },
    { cookies: { app_log: '1' }, isLogin: false },
  ])('app_log $cookies.app_log reads as $isLogin', ({ cookies, isLogin }) => {
    const store = createAppStore(memoryCookies(cookies).store);
    expect(getter(store, 'currentLoginStatus')).toBe(isLogin);
  });

  it.each([
    { cookies: {}, token: undefined, user: undefined, key: undefined },
    {
      cookies: { app_token: 'tok', app_user: 'a@b.co', app_key: 'K' },
      token: 'tok',
      user: 'a@b.co',
      key: 'K',
    },
  ])('session fields follow the cookies $cookies', ({ cookies, token, user, key }) => {
    // Each field follows its own cookie, and a missing one reads as undefined rather than as an
    // empty text.
    const store = createAppStore(memoryCookies(cookies).store);
    expect(getter(store, 'currentToken')).toBe(token);
    expect(getter(store, 'currentUser')).toBe(user);
    expect(getter(store, 'currentMapKey')).toBe(key);
  });

  it('starts every selection as none, whatever the cookies hold', () => {
    // A signed-in member's cookies are given to show that no selection comes back with the
    // session.
    const store = createAppStore(memoryCookies({ app_user: 'a@b.co', app_log: 'true' }).store);
    for (const name of [
      'currentBranch',
      'currentMedPersonnel',
      'currentPreferredDate',
      'currentTimestamp',
      'currentSchedule',
      'serviceCategory',
      'serviceItem',
    ] as const) {
      expect(getter(store, name)).toBeNull();
    }
  });
});

describe('Store actions', () => {
  it('persist the session and the map key as texts', async () => {
    const { store: cookies, values } = memoryCookies();
    const store = createAppStore(cookies);
    await store.dispatch('updateToken', 'T1');
    await store.dispatch('updateMapKey', 'MAP');
    expect(values.get('app_token')).toBe('T1');
    expect(values.get('app_key')).toBe('MAP');
    expect(getter(store, 'currentToken')).toBe('T1');
    expect(getter(store, 'currentMapKey')).toBe('MAP');
    // Neither action touches the user; that cookie is left to updateUser.
    expect(values.has('app_user')).toBe(false);
  });

  it('updateUser alone signs in, without any token', async () => {
    const { store: cookies, values } = memoryCookies();
    const store = createAppStore(cookies);
    await store.dispatch('updateUser', 'member@example.com');
    expect(getter(store, 'currentUser')).toBe('member@example.com');
    expect(getter(store, 'currentLoginStatus')).toBe(true);
    expect(getter(store, 'currentToken')).toBeUndefined();
    expect(values.get('app_user')).toBe('member@example.com');
    // The action hands over the boolean true, but the cookie must hold text for the next start to
    // recognise it.
    expect(values.get('app_log')).toBe('true');
  });

  // Ids appear both as numbers and as texts, so turning '12' into 12 on the way would fail the
  // strict comparison.
  it.each([
    ['updateBranch', 'currentBranch', 7],
    ['updateDoctor', 'currentMedPersonnel', '12'],
    ['updatePreferredDate', 'currentPreferredDate', '2026-12-24'],
    ['updateTimestamp', 'currentTimestamp', '14:45'],
    ['updateSchedule', 'currentSchedule', 31],
    ['updateServiceCategory', 'serviceCategory', 2],
    ['updateServiceItem', 'serviceItem', 'x/1'],
  ] as const)('%s stores its value unchanged and writes no cookie', async (action, name, value) => {
    const { store: cookies, values } = memoryCookies();
    const store = createAppStore(cookies);
    await store.dispatch(action, value);
    expect(getter(store, name)).toBe(value);
    // The cookies began empty, so a size of 0 proves that the action wrote none.
    expect(values.size).toBe(0);
  });

  it('updateNoDoctor clears the chosen person and nothing else', async () => {
    const { store: cookies, values } = memoryCookies();
    const store = createAppStore(cookies);
    await dispatch(store, 'updateBranch', 3);
    await dispatch(store, 'updateDoctor', 12);
    await dispatch(store, 'updatePreferredDate', '2026-12-24');
    await dispatch(store, 'updateTimestamp', '14:45');
    // Branch, date and time were set beforehand, so a reset reaching beyond the doctor would show
    // up in the list below.
    await dispatch(store, 'updateNoDoctor');
    expect(getter(store, 'currentMedPersonnel')).toBeNull();
    expect([
      getter(store, 'currentBranch'),
      getter(store, 'currentPreferredDate'),
      getter(store, 'currentTimestamp'),
    ]).toEqual([3, '2026-12-24', '14:45']);
    expect(values.size).toBe(0);
  });
});
