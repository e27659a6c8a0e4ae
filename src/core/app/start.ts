import { createApp } from 'vue';
import 'vuetify/styles';
import '../../styles/app.css';
// The colour theme's variables and classes, written by the build (build/theme-css.ts).
import 'virtual:theme.css';
import App from './shell/app.vue';
import { appApi } from '../api-client';
import { cookieStore } from '../cookie-store';
import { createSession } from '../session';
import { createAppStore, getter } from '../store';
import { createNavigator } from '../router';
import { device } from '../device';
import { localCache } from '../local-cache';
import { createAppRouter, preloadUnavailableScreen } from './routes';
import { afterFirstPaint, nextTask } from '../later';
import { initMapService } from '../services/map-service';
import { refreshMapKey } from './shell/map-key';
import { installApp } from './install';

/** Start-up: runs once per start of the app, in this order. */
export async function startApp(selector = '#app'): Promise<void> {
  // 1. The Store, from the session cookies.
  const store = createAppStore(cookieStore);
  // 2. The Navigator and the start navigation.
  const session = createSession({ store, cookies: cookieStore, device, cache: localCache, api: appApi });
  const router = createAppRouter();
  const navigator = createNavigator({ router, isSignedIn: session.isSignedIn });
  const started = navigator.replace('/');
  // 3. The control kit with its palette and icon font, 4. the image loader, 8. the LocalCache,
  // and what 9. the root view is built with: what every screen counts on (./install.ts).
  // Swipes and the QR-code view are imported by the screens that use them.
  const app = createApp(App);
  installApp(app, { store, router, navigator, session, api: appApi, cache: localCache });
  // The map key for the next start; the first request of the run.
  void refreshMapKey(store, appApi);
  // 5. The map service, with the key stored by an earlier run.
  initMapService(getter(store, 'currentMapKey'));
  await started;
  // A stored member only passes through the login screen, which draws nothing for them, while
  // the home screen's code is on its way: the browser gets its turn between evaluating the app
  // and building it, instead of one long task. A guest's login screen is drawn at once.
  if (session.storedUser()) await nextTask();
  // 9. The root view: the shell around the current route's screen.
  app.mount(selector);
  // The screen shown when another screen's code cannot be fetched: fetched while the network
  // is there, but not in the way of the first screen.
  afterFirstPaint(() => void preloadUnavailableScreen());
}
