/*
 * Runs the real session and Store over a map of cookies and small fakes, and notes their effects
 * in one list of steps. Because cookies, cache, backend and device write to the same list, the
 * tests can check the order between them, not just that each was called. Other tests look at the
 * answers the session gives when the Store and the cookies agree or differ.
 */
import { describe, expect, it } from 'vitest';
import type { CookieKey, CookieStore } from './cookie-store';
import type { LocalCacheKey } from './local-cache';
import { createSession } from './session';
import { createAppStore, getter } from './store';

// Records every step the session takes on the cookies, the card copy, the backend and the device.
function recorded(initial: Partial<Record<CookieKey, string>> = {}) {
  const steps: string[] = [];
  const values = new Map<CookieKey, string>(Object.entries(initial) as [CookieKey, string][]);
  const cookies: CookieStore = {
    get: (key) => values.get(key),
    set: (key, value) => {
      // signOut passes the login flag as a boolean; String turns it into text, as a cookie would
      // hold it.
      steps.push(`set ${key}=${String(value)}`);
      values.set(key, String(value));
    },
    remove: (key, path) => {
      steps.push(`remove ${key} ${path}`);
      values.delete(key);
    },
  };
  // Built after the map is filled, so the Store starts from the cookies given in initial.
  const store = createAppStore(cookies);
  const session = createSession({
    store,
    cookies,
    device: { restartApp: () => void steps.push('restart') },
    cache: { remove: (key: LocalCacheKey) => void steps.push(`forget ${key}`) },
    api: {
      logout: () => {
        // The request is built while the token is still stored.
        steps.push(`logout with ${values.get('app_token') ?? '(none)'}`);
        // Never settles: if signOut waited for the answer, the steps after the logout would be
        // missing.
        return new Promise(() => undefined);
      },
    },
  });
  return { steps, store, session, values };
}

describe('the session', () => {
  it.each([
    [
      'signs in: the token first, then the user name with the login flag',
      (s: ReturnType<typeof recorded>['session']) => s.signIn('tok', 'ana@x.co'),
      ['set app_token=tok', 'set app_user=ana@x.co', 'set app_log=true'],
    ],
    [
      'signs out: tells the backend, clears the token, removes the user, writes the flag false, forgets the card copy, restarts',
      (s: ReturnType<typeof recorded>['session']) => s.signOut(),
      [
        'logout with tok0',
        'set app_token=',
        'remove app_user /',
        'set app_log=false',
        'forget fullName',
        'forget cardNumber',
        'forget securedCardNumber',
        'forget cardPoints',
        'restart',
      ],
    ],
  ])('%s', async (_what, act, expected) => {
    const run = recorded({ app_token: 'tok0', app_user: 'old@x.co', app_log: 'true' });
    // signIn returns a promise and signOut nothing; await takes both.
    await act(run.session);
    // Compares the whole list, so an extra, missing or reordered step fails.
    expect(run.steps).toEqual(expected);
  });

  it('after signing in, the Store and the stored user say who is signed in', async () => {
    const { session, store } = recorded();
    expect([session.storedUser(), session.isSignedIn()]).toEqual([undefined, false]);
    await session.signIn('tok', 'ana@x.co');
    expect([session.storedUser(), session.isSignedIn(), getter(store, 'currentToken')]).toEqual([
      'ana@x.co',
      true,
      'tok',
    ]);
  });

  // The last row shows that only the exact text true counts, in the Store as in the cookie.
  it.each([
    // [login cookie at start, login cookie now, signed in?]
    [undefined, undefined, false],
    ['false', 'false', false],
    ['true', 'true', true],
    // The Store was built signed out, but another tab or an earlier step stored the flag.
    [undefined, 'true', true],
    // The Store says signed in even if the cookie has gone since.
    ['true', undefined, true],
    ['TRUE', 'yes', false],
  ])('guard: flag %s at start and %s now → %s', (atStart, now, expected) => {
    const run = recorded(atStart === undefined ? {} : { app_log: atStart });
    // Changes the map directly, so the Store already built in recorded hears nothing and can
    // differ from the cookie.
    if (now === undefined) run.values.delete('app_log');
    else run.values.set('app_log', now);
    expect(run.session.isSignedIn()).toBe(expected);
  });

  it('reads the stored user at the time of asking, not at creation', () => {
    const run = recorded({ app_user: 'a@x.co' });
    run.values.delete('app_user');
    expect(run.session.storedUser()).toBeUndefined();
  });
});
