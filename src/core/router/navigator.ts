import { inject, readonly, shallowRef, type InjectionKey, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { log as appLog, type DiagnosticLog } from '../log';
import { UNAVAILABLE_PATH, type RouteName, type RoutePath } from './route-ids';

export type NavParams = Record<string, string | number>;

/** A target path: a route's own, or the same without its leading "/" (resolved against the root). */
export type NavPath = RoutePath | (RoutePath extends `/${infer Rest}` ? Rest : never);

export interface CurrentRoute {
  path: string;
  name: string;
  meta: { requiresAuth: boolean; showBackButton: boolean };
  params: NavParams;
}

export type RouteListener = (route: CurrentRoute) => void;

export interface Navigator {
  /** Navigates to a path and adds a history entry. Relative paths resolve against the root. */
  push(path: NavPath): Promise<void>;
  /** Navigates to a route by name; the params travel with the history entry, not in the path. */
  pushNamed(name: RouteName, params?: NavParams): Promise<void>;
  /** One step back; nothing on the first entry. */
  back(): Promise<void>;
  /** Shows a route without adding an entry (the start navigation). */
  replace(path: NavPath | '/'): Promise<void>;
  readonly current: Readonly<Ref<CurrentRoute>>;
  /** Counts completed navigations; the shell keys the content by it so each arrival builds the screen anew. */
  readonly visit: Readonly<Ref<number>>;
  onChange(listener: RouteListener): () => void;
  /**
   * Loads the current route's screen again after its code could not be loaded; resolves
   * to whether it is shown now.
   */
  retry(): Promise<boolean>;
}

interface Target {
  path?: string;
  name?: string;
  params?: NavParams;
}

type Mode = 'push' | 'replace' | 'back';

export interface NavigatorOptions {
  router: Router;
  /** The session check of the guard: the Store's login flag or the stored login cookie. */
  isSignedIn: () => boolean;
  log?: DiagnosticLog;
}

const START: CurrentRoute = {
  path: '',
  name: '',
  meta: { requiresAuth: false, showBackButton: false },
  params: {},
};

function normalizePath(path: string): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  // "/" is only ever a redirect to the login screen.
  return absolute === '/' ? '/login' : absolute;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's own history over vue-router. The router only renders the route; this module
 * owns the entries, the guard and the rules of moving between them.
 */
export function createNavigator({ router, isSignedIn, log = appLog }: NavigatorOptions): Navigator {
  const current = shallowRef<CurrentRoute>(START);
  const visit = shallowRef(0);
  const entries: CurrentRoute[] = [];
  let position = -1;
  const listeners = new Set<RouteListener>();
  let queue: Promise<void> = Promise.resolve();

  function resolve(target: Target): CurrentRoute {
    const location = target.name !== undefined ? { name: target.name } : normalizePath(target.path ?? '/');
    const resolved = router.resolve(location);
    const record = resolved.matched[resolved.matched.length - 1];
    return {
      path: resolved.path,
      name: typeof record?.name === 'string' ? record.name : String(resolved.name ?? ''),
      meta: {
        requiresAuth: resolved.meta.requiresAuth === true,
        showBackButton: resolved.meta.showBackButton === true,
      },
      // Only a navigation by name carries params.
      params: target.name !== undefined ? { ...(target.params ?? {}) } : {},
    };
  }

  // The history and `current` change in the same step in which the router confirms the
  // route, before anything is drawn: the screen is then created once, already seeing its
  // route and params. Updating them after the router's promise settled let the router draw
  // the screen first, so it was created twice and loaded twice, the first time without params.
  // A navigation of ours can also be confirmed by another one to the same path: the router's
  // own first navigation, when it is installed while the start navigation is under way,
  // cancels ours and ends where ours was going.
  let pending: { path: string; commit: () => void } | null = null;
  router.afterEach((to, _from, failure) => {
    if (failure || !pending || to.path !== pending.path) return;
    const { commit } = pending;
    pending = null;
    commit();
  });

  // A screen whose code cannot be loaded (offline, or a new build replaced its chunk) must
  // not leave the user on the screen before with nothing said: the navigation completes, and
  // the router shows the fallback screen in its place until `retry` succeeds. The router
  // reports such an error to its handlers and rejects the navigation; the one handler here
  // keeps it from logging the error a second time.
  let unavailable = false;
  router.onError(() => undefined);

  async function showUnavailable(error: unknown): Promise<void> {
    log.write('Error:', messageOf(error));
    unavailable = true;
    await router.replace(UNAVAILABLE_PATH).catch(() => undefined);
  }

  async function show(route: CurrentRoute, commit: () => void): Promise<boolean> {
    let committed = false;
    pending = {
      path: route.path,
      commit: () => {
        committed = true;
        unavailable = false;
        commit();
      },
    };
    try {
      await router.replace(route.path);
    } catch (error) {
      pending = null;
      commit();
      await showUnavailable(error);
      return true;
    }
    pending = null;
    return committed;
  }

  /** Shows the current route's screen again; true when it is shown. */
  async function reshow(): Promise<boolean> {
    if (!unavailable) return true;
    try {
      await router.replace(current.value.path);
    } catch (error) {
      log.write('Error:', messageOf(error));
      return false;
    }
    unavailable = false;
    visit.value += 1;
    return true;
  }

  async function navigate(target: Target | CurrentRoute, mode: Mode, backIndex?: number): Promise<void> {
    let route = 'meta' in target ? target : resolve(target);
    let effectiveMode = mode;
    if (route.meta.requiresAuth && !isSignedIn()) {
      // Refused: a navigation to the start takes its place, which ends on the login screen.
      route = resolve({ path: '/' });
      effectiveMode = mode === 'replace' ? 'replace' : 'push';
    }
    if (route.path === current.value.path) {
      // The same screen asked for again, after its code failed to load: try once more.
      if (unavailable) await reshow();
      return;
    }
    const confirmed = await show(route, () => {
      if (effectiveMode === 'push') {
        entries.splice(position + 1, entries.length, route);
        position = entries.length - 1;
      } else if (effectiveMode === 'back' && backIndex !== undefined) {
        position = backIndex;
      } else if (effectiveMode === 'replace' && position >= 0) {
        entries[position] = route;
      }
      current.value = route;
      visit.value += 1;
    });
    if (!confirmed) return;
    for (const listener of [...listeners]) listener(route);
  }

  function enqueue(step: () => Promise<void>): Promise<void> {
    queue = queue.then(step, step);
    return queue;
  }

  return {
    push: (path) => enqueue(() => navigate({ path }, 'push')),
    pushNamed: (name, params) => enqueue(() => navigate({ name, params }, 'push')),
    replace: (path) => enqueue(() => navigate({ path }, 'replace')),
    back: () =>
      enqueue(async () => {
        if (position <= 0) return;
        const previous = entries[position - 1];
        if (previous) await navigate(previous, 'back', position - 1);
      }),
    current: readonly(current) as Readonly<Ref<CurrentRoute>>,
    visit: readonly(visit) as Readonly<Ref<number>>,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retry() {
      let shown = false;
      return enqueue(async () => {
        shown = await reshow();
      }).then(() => shown);
    },
  };
}

export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const navigator = inject(navigatorKey);
  if (!navigator) throw new Error('The Navigator is not provided');
  return navigator;
}
