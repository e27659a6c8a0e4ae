// What every screen can count on, installed in one place: by the start-up on the app, and by
// the tests on the apps they mount, so that a test's app is built the way the real one is.
import type { App, Plugin } from 'vue';
import type { Router } from 'vue-router';
import { apiKey, type ApiClient } from '@/api';
import type { LocalCache } from '../local-cache';
import type { Navigator } from '../router';
import { navigatorKey } from '../router';
import { lazyImage } from '../services/image-loader';
import { localCacheKey } from '../services/keys';
import { sessionKey, type Session } from '../session';
import { storeKey, type AppStore } from '../store';
import { createAppVuetify } from '../vuetify';

/** The services of one run, made by the start-up (or a test) before the app is built. */
export interface AppServices {
  store: AppStore;
  router: Router;
  navigator: Navigator;
  session: Session;
  api: ApiClient;
  cache: LocalCache;
}

export function installApp(app: App, services: AppServices): void {
  // The control kit with its palette and icon font.
  app.use(createAppVuetify());
  // The image loader.
  app.directive('lazy', lazyImage);
  // The LocalCache.
  app.provide(localCacheKey, services.cache);
  // What the root view and every screen reach: the Store, the router, the Navigator, the
  // session and the backend.
  app.use(services.store, storeKey);
  app.use(services.router);
  app.provide(navigatorKey, services.navigator);
  app.provide(sessionKey, services.session);
  app.provide(apiKey, services.api);
}

/** The same as a plugin, for test mounts (`global.plugins: [[appPlugin, services]]`). */
export const appPlugin: Plugin<[AppServices]> = { install: installApp };
