import { startApp } from './core/app/start';
// The login screen opens every start (a stored member passes through it on the way home).
// Built into the entry, it is drawn in the task that starts the app, with no file to wait for;
// the route table still names it like every other screen.
import './screens/account/login.vue';

/**
 * The service worker keeps the whole app for starts without a network. It is registered once
 * the first screen is up and the page has loaded, so that its downloads never compete with
 * that screen's. A new build installs in the background and waits for the next start: nothing
 * here ever reloads the page.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app still runs; it only cannot start offline.
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void startApp().then(registerServiceWorker);
