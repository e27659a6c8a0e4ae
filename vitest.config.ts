import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const onPostgres = process.env.TEST_DATABASE === 'postgres';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { alias: { '@console': fileURLToPath(new URL('./console/src', import.meta.url)) } },
    test: {
      environment: 'jsdom',
      // TEST_DATABASE=postgres runs the server suite again, on a PostgreSQL cluster started for the run.
      include: onPostgres
        ? ['server/**/*.test.ts']
        : [
            'src/**/*.test.ts',
            'console/src/**/*.test.ts',
            'server/**/*.test.ts',
            'build/**/*.test.ts',
            'art/**/*.test.mjs',
            'scripts/**/*.test.mjs',
          ],
      globalSetup: onPostgres ? ['server/test/postgres-setup.ts'] : [],
      // Each file's servers hold a few connections of the cluster's two hundred.
      ...(onPostgres ? { maxWorkers: 4 } : {}),
      setupFiles: ['src/test-setup.ts'],
      // Vuetify's components import their own CSS; inlining lets Vite handle it.
      server: { deps: { inline: ['vuetify'] } },
      css: false,
      testTimeout: 20000,
      restoreMocks: true,
    },
  }),
);
