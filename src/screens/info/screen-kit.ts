// Mounts one screen the way the shell does, with a real Store and Navigator, for the
// component tests of the clinic, doctor and contact screens.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createVuetify } from 'vuetify';
import type { ApiFailure, ApiOutcome } from '@/api/outcome';
import { memoryCookies } from '@/core/testing/memory-cookies';
import { createAppRouter, createNavigator, navigatorKey, type Navigator } from '@/core/router';
import { lazyImage } from '@/core/services/image-loader';
import { createAppStore, storeKey, type AppStore } from '@/core/store';

export function ok<T>(data: T): Promise<ApiOutcome<T>> {
  return Promise.resolve({ ok: true, status: 200, data });
}

export function refused(status: number, body: { message?: string } = {}): ApiFailure {
  return { ok: false, kind: 'response', status, body, rawBody: body, method: 'GET', url: '/x' };
}

export const noAnswer: ApiFailure = {
  ok: false,
  kind: 'no-response',
  method: 'GET',
  url: '/x',
  timeLimit: 1000,
  timedOut: true,
};

/** A promise with its resolver, to let an answer arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface Mounted {
  store: AppStore;
  navigator: Navigator;
}

export interface MountOptions {
  from?: string;
  signedIn?: boolean;
  /**
   * Runs after the move to `from` and before the screen is created: what the previous screen
   * would have done (a Store action, a navigation by name with params).
   */
  before?: (app: Mounted) => unknown;
}

/** Starts the app on `from` (signed in when `signedIn`), then mounts `screen` on its own. */
export async function mountScreen(screen: Component, options: MountOptions = {}) {
  const store = createAppStore(memoryCookies(options.signedIn ? { app_log: 'true', app_user: 'm@x.co' } : {}).store);
  const navigator = createNavigator({ router: createAppRouter(), isSignedIn: () => options.signedIn === true });
  await navigator.replace('/');
  if (options.from) await navigator.push(options.from);
  await options.before?.({ store, navigator });
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), [store, storeKey]],
      provide: { [navigatorKey as symbol]: navigator },
      directives: { lazy: lazyImage },
    },
  });
  await flushPromises();
  return { wrapper, store, navigator };
}
