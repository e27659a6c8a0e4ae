import { afterFirstScreen } from './core/later';
import { startApp } from './core/start';
// The login screen opens every start (a stored member passes through it on the way home).
// Built into the entry, it is drawn in the task that starts the app, with no file to wait for;
// the route table still names it like every other screen.
import './screens/account/login.vue';

/**
 * The service worker keeps the whole app for starts without a network. Its first install
 * downloads all of it (about 1.7 MB), so it is registered once the first screen has settled,
 * its content and pictures included, never competing with them. A new build installs in the
 * background and waits for the next start: nothing here ever reloads the page.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstScreen(() => {
    // Without it the app still runs; it only cannot start offline.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  });
}

void startApp().then(registerServiceWorker);
