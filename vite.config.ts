import { fileURLToPath, URL } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFont } from './build/icon-font.ts';
import { textFont } from './build/text-font.ts';
import { cssTrim } from './build/css-trim.ts';
import { themeCss } from './build/theme-css.ts';
import { precompress } from './build/precompress.ts';
import { compileHints } from './build/compile-hints.ts';
import { leanDeps } from './build/lean-deps.ts';
import { pwaOptions } from './build/pwa.ts';
import { readSettings } from './src/core/settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const LOGIN_SCREEN = 'src/screens/account/login.vue';

/** The page's theme-color follows the palette setting, like the manifest's. */
function themeColorMeta(color: string): Plugin {
  return {
    name: 'tesva:theme-color',
    transformIndexHtml: (html) => html.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${color}$2`),
  };
}

// The app's palette setting, with its default.
const themeColor = readSettings(process.env).palette.primary;

/** Vue features the app does not use, left out of the build (tests keep Vue whole). */
function leanVue(): Plugin {
  return {
    name: 'tesva:lean-vue',
    // Before the Vue plugin reads these: with devtools on it would not inline the templates.
    enforce: 'pre',
    apply: 'build',
    config: () => ({
      define: {
        __VUE_OPTIONS_API__: 'false',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
    }),
  };
}

export default defineConfig({
  plugins: [
    vue(),
    leanVue(),
    leanDeps(),
    vuetify({ autoImport: true }),
    iconFont(path.join(root, 'node_modules', '.cache', 'tesva-icon-font')),
    textFont(path.join(root, 'node_modules', '.cache', 'tesva-text-font')),
    cssTrim(root),
    themeCss(root),
    themeColorMeta(themeColor),
    compileHints(),
    VitePWA(pwaOptions(themeColor)),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Shared with the backend; the app takes types from it, and runtime code only where it has no dependency.
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    // During `npm run dev` the API comes from the reference backend.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/public-api': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined into the CSS they would load before every first screen.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      onLog(level, log, handler) {
        // The login screen is built into the entry and also named by the route table, whose
        // import() of it then stays in the entry: meant (src/core/app/routes.ts says why).
        // The same note about any other module still shows.
        if (
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          log.id?.replaceAll('\\', '/') === `${root.replaceAll('\\', '/')}${LOGIN_SCREEN}`
        )
          return;
        handler(level, log);
      },
    },
  },
});
