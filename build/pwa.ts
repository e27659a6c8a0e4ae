// The web app manifest and the service worker: the whole app precached, so that after one
// online visit it starts and opens every screen with no network. The API is never answered
// from a cache (the screens' own network check decides what shows); the backend's pictures are
// kept at run time, a bounded number of them. A new build installs in the background and waits:
// it takes over when the app is next started, never under an open screen.
import type { VitePWAOptions } from 'vite-plugin-pwa';

export const APP_ICONS = {
  any192: 'static/icons/app-192.png',
  any512: 'static/icons/app-512.png',
  maskable512: 'static/icons/app-maskable-512.png',
  appleTouch: 'static/icons/apple-touch-icon.png',
} as const;

export function pwaOptions(themeColor: string): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // main.ts registers the worker after the first screen has loaded.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: 'Tesva',
      short_name: 'Tesva',
      description: 'Tesva aesthetic clinics: bookings, your Tesva Privilege Club card, news and clinic information.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: '#FFFFFF',
      lang: 'en',
      icons: [
        { src: `/${APP_ICONS.any192}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `/${APP_ICONS.any512}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `/${APP_ICONS.maskable512}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,jpg,jpeg,webp,ico}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // One worker file: nothing else to keep in step with it.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: 'index.html',
      // Pages the backend draws itself, and the API, always go to the network.
      navigateFallbackDenylist: [
        /^\/api\//,
        /^\/public-api\//,
        /^\/media\//,
        /^\/reset-password/,
        // The clinic console and the chat page are apps of their own.
        /^\/console(\/|$)/,
        /^\/chat(\/|$)/,
      ],
      runtimeCaching: [
        {
          urlPattern: /\/media\/[^?#]+\.(?:jpe?g|png|webp|gif|svg)$/i,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'media',
            expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}
