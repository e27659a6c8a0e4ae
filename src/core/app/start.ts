import { createApp, defineAsyncComponent } from 'vue';
import 'vuetify/styles';
import '../../styles/app.css';
// The colour theme's variables and classes, written by the build (build/theme-css.ts).
import 'virtual:theme.css';
import App from './shell/app.vue';
import { apiKey } from '@/api';
import { appApi } from '../api-client';
import { cookieStore } from '../cookie-store';
import { device } from '../device';
import { localCache } from '../local-cache';
import { createSession, sessionKey } from '../session';
import { createAppStore, getter, storeKey } from '../store';
import { createNavigator, navigatorKey } from '../router';
import { createAppRouter, preloadUnavailableScreen } from './routes';
import { afterFirstPaint, nextTask } from '../later';
import { createAppVuetify } from '../vuetify';
import { lazyImage } from '../services/image-loader';
import { initMapService } from '../services/map-service';
import { swipe } from '../services/swipe';
import { localCacheKey } from '../services/keys';
import { refreshMapKey } from './shell/map-key';

/** Start-up: runs once per start of the app, in this order. */
export async function startApp(selector = '#app'): Promise<void> {
  // 1. The Store, from the session cookies.
  const store = createAppStore(cookieStore);
  // 2. The Navigator and the start navigation.
  const session = createSession({ store, cookies: cookieStore, device, cache: localCache, api: appApi });
  const router = createAppRouter();
  const navigator = createNavigator({ router, isSignedIn: session.isSignedIn });
  const started = navigator.replace('/');
  // 3. The control kit with its palette and icon font.
  const vuetify = createAppVuetify();
  const app = createApp(App);
  app.use(vuetify);
  // 4. The image loader.
  app.directive('lazy', lazyImage);
  // The map key for the next start; the first request of the run.
  void refreshMapKey(store, appApi);
  // 5. The map service, with the key stored by an earlier run.
  initMapService(getter(store, 'currentMapKey'));
  // 6. Horizontal swipes.
  app.directive('swipe', swipe);
  // 7. The QR-code view.
  // The QR encoder loads with the first screen that draws a code, not with the app.
  app.component(
    // eslint-disable-next-line vue/component-definition-name-casing -- screens use the view by this name
    'qr-code',
    defineAsyncComponent(() => import('../services/qr-code.vue')),
  );
  // 8. The LocalCache.
  app.provide(localCacheKey, localCache);
  // 9. The root view.
  app.use(store, storeKey);
  app.use(router);
  app.provide(navigatorKey, navigator);
  app.provide(sessionKey, session);
  app.provide(apiKey, appApi);
  await started;
  // A stored member only passes through the login screen, which draws nothing for them, while
  // the home screen's code is on its way: the browser gets its turn between evaluating the app
  // and building it, instead of one long task. A guest's login screen is drawn at once.
  if (session.storedUser()) await nextTask();
  app.mount(selector);
  // The screen shown when another screen's code cannot be fetched: fetched while the network
  // is there, but not in the way of the first screen.
  afterFirstPaint(() => void preloadUnavailableScreen());
}
