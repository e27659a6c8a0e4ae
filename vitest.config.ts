import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'build/**/*.test.ts',
        'art/**/*.test.mjs',
        'scripts/**/*.test.mjs',
      ],
      setupFiles: ['src/test-setup.ts'],
      // Vuetify's components import their own CSS; inlining lets Vite handle it.
      server: { deps: { inline: ['vuetify'] } },
      css: false,
      testTimeout: 20000,
      restoreMocks: true,
    },
  }),
);
