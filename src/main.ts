import { registerSW } from 'virtual:pwa-register';
import { startApp } from './core/start';

void startApp();

// The service worker keeps the whole app for starts without a network. It is registered once
// the page has loaded, so its downloads never compete with the first screen's. A new build
// installs in the background and waits for the next start: nothing here reloads the page.
if ('serviceWorker' in navigator) registerSW({ immediate: false });
