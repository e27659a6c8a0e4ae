import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 8199);
// A fresh database for every run, seeded by the server on its first start. The config is
// evaluated again in every worker: the folder is made once, and the workers inherit it.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'tesva-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'Asia/Manila',
    locale: 'en-US',
    // The service worker answers from its precache; only the offline suites allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  projects: [
    // The patient app, at phone size (the settings above).
    { name: 'app', testIgnore: 'console/**' },
    // The clinic console, on a desktop screen.
    {
      name: 'console',
      testMatch: 'console/**/*.e2e.ts',
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false },
    },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dataDir, 'clinic.db'),
      LOG_LEVEL: 'warn',
      // Every browser of the run comes from 127.0.0.1: the per-address caps are for phones, each on its own.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      // The suites count the demo members' alerts: no reminder may add one during the run.
      REMINDER_CHECK_MS: '86400000',
      LOGIN_MAX_SIGN_INS_PER_ADDRESS: '100000',
      // The demo staff's second-factor secrets, known to the console's tests (e2e/console/staff-kit.ts).
      DEMO_STAFF_TOTP_SECRETS: 'JBSWY3DPEHPK3PXPJBSWY3DP,KRSXG5CTMVRXEZLUKRSXG5CT,MFRGGZDFMZTWQ2LKMFRGGZDF',
      // The suites share the two demo members: their booking caps are for one member's phone, not for every suite.
      MAX_OPEN_APPOINTMENT_REQUESTS: '1000',
      MAX_APPOINTMENT_REQUESTS_PER_DAY: '1000',
    },
  },
});
