/*
 * Runs the Navigator against the app's real route table, with a plain object standing for the
 * session. The first group pins the table's names and guarded paths; the second drives pushes and
 * steps back, then reads the current route and the visit counter. Each test builds its own router
 * and Navigator, so no history carries over, and awaits each navigation before looking at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createAppRouter, routes } from '../app/routes';
import { createNavigator, NAMES, type Navigator } from './index';

/**
 * The guard reads `session.signedIn` through a closure at each navigation, so a test can sign the
 * user out midway by changing the returned object.
 */
function setup(signedIn = false) {
  const session = { signedIn };
  const navigator = createNavigator({ router: createAppRouter(), isSignedIn: () => session.signedIn });
  return { navigator, session };
}

/**
 * `replace('/')` becomes `/login` and writes no entry, because the position is still -1. Tests
 * therefore begin on the login screen with an empty history.
 */
async function started(signedIn = false) {
  const s = setup(signedIn);
  await s.navigator.replace('/');
  return s;
}

describe('route table', () => {
  it('has 29 distinct names, with "Book Now" and "Book Now " apart', () => {
    // Records without a name, such as a bare redirect, are left out of the count.
    const names = routes.map((r) => r.name).filter((n): n is string => typeof n === 'string');
    expect(names).toHaveLength(29);
    expect(new Set(names).size).toBe(29);
    expect(names).toContain('Book Now');
    expect(names).toContain('Book Now ');
  });

  it('refuses unknown route names at compile time', () => {
    const navigate = (navigator: Navigator) => {
      // @ts-expect-error -- "Book now" is not a route name ("Book Now" and "Book Now " are).
      void navigator.pushNamed('Book now');
      void navigator.pushNamed(NAMES.bookFormUser);
    };
    expect(NAMES.bookFormUser).toBe('Book Now ');
    expect(NAMES.bookForm).toBe('Book Now');
    expect(typeof navigate).toBe('function');
  });

  it('guards exactly four routes', () => {
    const guarded = routes.filter((r) => r.meta?.requiresAuth === true).map((r) => r.path);
    expect(guarded.sort()).toEqual(['/book-form-edit', '/book-form-user', '/doctor-profile', '/doctor-view']);
  });
});

describe('Navigator', () => {
  it('starts on the login screen with an empty history; back does nothing', async () => {
    const { navigator } = await started();
    expect(navigator.current.value.path).toBe('/login');
    expect(navigator.current.value.name).toBe('Login');
    // The path alone could not tell a skipped navigation from one that ended on the same screen;
    // the unchanged counter can.
    const visits = navigator.visit.value;
    await navigator.back();
    expect(navigator.current.value.path).toBe('/login');
    expect(navigator.visit.value).toBe(visits);
  });

  it('makes the first push the first entry, so back there does nothing', async () => {
    const { navigator } = await started();
    await navigator.push('/news-feed');
    await navigator.back();
    expect(navigator.current.value.path).toBe('/news-feed');
  });

  it.each([
    { path: '/book-form-user', signedIn: false, shown: '/login' },
    { path: '/book-form-user', signedIn: true, shown: '/book-form-user' },
    { path: '/doctor-profile', signedIn: false, shown: '/login' },
    { path: '/doctor-view', signedIn: true, shown: '/doctor-view' },
    { path: '/book-form-edit', signedIn: false, shown: '/login' },
    { path: '/my-schedule', signedIn: false, shown: '/my-schedule' },
  ] as const)('guards $path (signed in: $signedIn) -> $shown', async ({ path, signedIn, shown }) => {
    const { navigator } = await started(signedIn);
    // Leaving the login screen first matters: from there a refused route would resolve to the path
    // already shown, and `navigate` would return without moving.
    await navigator.push('/news-feed');
    await navigator.push(path);
    expect(navigator.current.value.path).toBe(shown);
  });

  it('runs the guard on back() too', async () => {
    const { navigator, session } = await started(true);
    await navigator.push('/doctor-profile');
    await navigator.push('/news-feed');
    // The entry for `/doctor-profile` was made while signed in; `back` checks its flag again
    // instead of relying on that earlier pass.
    session.signedIn = false;
    await navigator.back();
    expect(navigator.current.value.path).toBe('/login');
  });

  it('shows "Page Not Found" with no flags for an unknown path', async () => {
    const { navigator } = await started();
    // @ts-expect-error -- a path that no route has is refused by the typecheck; at run time it shows "Page Not Found".
    await navigator.push('/no-such-screen');
    expect(navigator.current.value).toMatchObject({
      name: 'Page Not Found',
      meta: { requiresAuth: false, showBackButton: false },
    });
  });

  it('does nothing on a navigation to the current path', async () => {
    const { navigator } = await started();
    await navigator.push('/news-feed');
    const visits = navigator.visit.value;
    await navigator.push('/news-feed');
    expect(navigator.visit.value).toBe(visits);
    // One entry only: back from the next screen returns here, and a second back stays.
    await navigator.push('/alerts');
    await navigator.back();
    await navigator.back();
    expect(navigator.current.value.path).toBe('/news-feed');
  });

  it('keeps the params of a navigation by name across back()', async () => {
    const { navigator } = await started();
    await navigator.push('/alerts');
    // The id is kept in the history entry, not in the path. `back` hands that stored entry to
    // `navigate`, which uses it as it is, so the id 4 returns with it.
    await navigator.pushNamed('Alert View', { id: 4 });
    expect(navigator.current.value).toMatchObject({ path: '/alerts-view', params: { id: 4 } });
    await navigator.push('/news-feed');
    await navigator.back();
    expect(navigator.current.value).toMatchObject({ path: '/alerts-view', params: { id: 4 } });
    await navigator.back();
    // The step back to `/alerts` is needed first: targets are compared by path only, so asking for
    // id 9 while `/alerts-view` is shown would change nothing. The push also cuts off the old
    // entries ahead.
    await navigator.pushNamed('Alert View', { id: 9 });
    expect(navigator.current.value.params).toEqual({ id: 9 });
  });

  it('drops params on a navigation by path and resolves relative targets against the root', async () => {
    const { navigator } = await started();
    await navigator.push('live-chat');
    expect(navigator.current.value).toMatchObject({ path: '/live-chat', name: 'Live Chat', params: {} });
  });

  it('counts every completed navigation (the screen is built anew), also back()', async () => {
    const { navigator } = await started();
    const seen: string[] = [];
    // Registered after the start navigation, so the arrival on the login screen is not in `seen`;
    // `before` leaves it out of the count in the same way.
    navigator.onChange((route) => seen.push(route.path));
    const before = navigator.visit.value;
    await navigator.push('/alerts');
    await navigator.push('/news-feed');
    await navigator.back();
    expect(navigator.visit.value - before).toBe(3);
    expect(seen).toEqual(['/alerts', '/news-feed', '/alerts']);
  });
});
