// Mounts one screen the way the shell does, with a real Store, Navigator and session over
// in-memory cookies, and the scripted ApiClient, installed as the start-up installs them.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ApiClient } from '@/api';
import type { CookieKey } from '@/core/cookie-store';
import type { LocalCache } from '@/core/local-cache';
import { appPlugin } from '@/core/app/install';
import { createAppRouter } from '@/core/app/routes';
import { createNavigator, type NavPath, type Navigator } from '@/core/router';
import { createSession, type Session } from '@/core/session';
import { createAppStore, dispatch, type AppStore, type StoreActions } from '@/core/store';
import { memoryCookies } from './memory-cookies';
import { api as scriptedApi } from './scripted-api';

export const MEMBER_EMAIL = 'm@x.co';

export interface Mounted {
  store: AppStore;
  navigator: Navigator;
  session: Session;
  cookies: Map<CookieKey, string>;
}

type Selections = Partial<
  Pick<StoreActions, Exclude<keyof StoreActions, 'updateToken' | 'updateUser' | 'updateMapKey' | 'updateNoDoctor'>>
>;

export interface MountOptions {
  from?: NavPath;
  /** A member is stored in the cookies (signed in at an earlier start); otherwise a guest. */
  signedIn?: boolean;
  /** Choices made on earlier screens, dispatched before the screen is created. */
  selections?: Selections;
  /**
   * Runs after the move to `from` and before the screen is created: what the previous screen
   * would have done (a Store action, a navigation by name with params).
   */
  before?: (app: Mounted) => unknown;
  api?: ApiClient;
  cache?: LocalCache;
  /** The restart that signing out ends with. */
  restartApp?: () => void;
}

export function memoryCache(initial: Record<string, string> = {}): LocalCache & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value === null || value === undefined ? '' : String(value)),
    remove: (key) => void values.delete(key),
  };
}

/** Starts the app on `from` (signed in when `signedIn`), then mounts `screen` on its own. */
export async function mountScreen(screen: Component, options: MountOptions = {}) {
  const cookies = memoryCookies(options.signedIn ? { app_log: 'true', app_user: MEMBER_EMAIL, app_token: 't0k' } : {});
  const store = createAppStore(cookies.store);
  const api = options.api ?? scriptedApi;
  const cache = options.cache ?? memoryCache();
  const session = createSession({
    store,
    cookies: cookies.store,
    device: { restartApp: options.restartApp ?? (() => undefined) },
    cache,
    api,
  });
  const router = createAppRouter();
  const navigator = createNavigator({ router, isSignedIn: session.isSignedIn });
  await navigator.replace('/');
  if (options.from) await navigator.push(options.from);
  for (const [action, value] of Object.entries(options.selections ?? {}) as [keyof Selections, string][]) {
    await dispatch(store, action, value);
  }
  const app: Mounted = { store, navigator, session, cookies: cookies.values };
  await options.before?.(app);
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [[appPlugin, { store, router, navigator, session, api, cache }]] },
  });
  await flushPromises();
  return { wrapper, ...app };
}
