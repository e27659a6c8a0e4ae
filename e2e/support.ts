import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The reference backend's demo members (its documented defaults).
export const demoMember = { email: 'bea.reyes@demo.tesva.example', password: 'GlowDemo#2024' };
export const secondMember = { email: 'marco.delacruz@demo.tesva.example', password: 'RadiantDemo#2024' };

/** The toolbar title, exactly as the route names it. */
export const title = (page: Page) => page.locator('.route-name');

/** Signs in through the API and stores the session the way the sign-in screen does. */
export async function signInAsMember(page: Page, baseURL: string, member = demoMember): Promise<string> {
  const answer = await page.request.post(`${baseURL}/api/auth/login`, {
    data: { username: member.email, password: member.password },
  });
  expect(answer.status()).toBe(200);
  const { token } = (await answer.json()) as { token: string };
  await page.context().addCookies([
    { name: 'app_token', value: token, url: baseURL },
    { name: 'app_user', value: member.email, url: baseURL },
    { name: 'app_log', value: 'true', url: baseURL },
  ]);
  return token;
}

/** From the login screen on as a guest: "Continue as guest" is offered in sign-up mode. */
export async function continueAsGuest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(title(page)).toHaveText('Home');
}

/** Opens the app as a guest and lands on the home screen. */
export async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await continueAsGuest(page);
}

/** Opens the app as a signed-in member (lands on the home screen). */
export async function startAsMember(page: Page, baseURL: string, member = demoMember): Promise<string> {
  const token = await signInAsMember(page, baseURL, member);
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  return token;
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // A closed drawer stays in the page, moved off screen: "open" means on screen.
  await expect(page.locator('.drawer')).toBeInViewport();
}

/** Taps a drawer entry by its exact text. */
export async function fromDrawer(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await page.locator('.drawer').getByText(entry, { exact: true }).click();
}

/** The database file of the backend this run started (set by the Playwright config). */
export function backendDatabaseFile(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  return path.join(dir, 'clinic.db');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface OwnBackend {
  baseURL: string;
  /** The folder of its database and its mail spool. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * A backend of the test's own, on a fresh database and a free port, serving the build: for a
 * test whose writes (a recovery mail, say) the suites sharing the main backend must not see, or that
 * needs settings of its own (`env`).
 */
export async function startOwnBackend(env: Record<string, string> = {}): Promise<OwnBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tesva-e2e-own-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dataDir, 'clinic.db'),
      LOG_LEVEL: 'warn',
      // As the shared backend: no reminder adds an alert while a suite counts them.
      REMINDER_CHECK_MS: '86400000',
      ...env,
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${baseURL}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
  return {
    baseURL,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The link of the last recovery mail to `email` in a backend's mail spool. */
export function resetLinkIn(dataDir: string, email: string): string | undefined {
  const spool = path.join(dataDir, 'mail');
  if (!existsSync(spool)) return undefined;
  const mails = readdirSync(spool)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(path.join(spool, name), 'utf8'))
    .filter((mail) => mail.split('\n').some((line) => line.trim() === `To: ${email}`));
  return mails.at(-1)?.match(/https?:\/\/\S+\/reset-password\?token=\S+/)?.[0];
}
