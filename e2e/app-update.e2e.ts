// A new build on the server is fetched in the background and takes over at the next start;
// the page open meanwhile keeps its screen, its form and its own build's screens.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, signInAsMember, title } from './support';

/**
 * Both child processes run from this folder, which is why the relative `server/main.ts` passed to
 * Node resolves.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Created as soon as the module loads. It holds both builds, the served folder and the backend's
 * database, so removing this one folder at the end clears them all.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'tesva-update-'));

function build(version: string): string {
  const outDir = path.join(scratch, version);
  // Runs Vite's script with the same Node binary as the tests and blocks until it ends, so the
  // output folder is complete when the path is returned.
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, VITE_APP_VERSION: version },
      encoding: 'utf8',
    },
  );
  // A process that could not start or was killed by a signal has a null status, so comparing with
  // 0 catches that as well as a failing build.
  if (result.status !== 0) throw new Error(`build ${version} failed:\n${result.stderr}`);
  return outDir;
}

function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The promise resolves after the probe has closed,
  // because the backend could not bind the port while the probe still held it.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The backend over its own database, serving whatever `distDir` holds at each request. */
async function startBackend(distDir: string): Promise<{ baseURL: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(scratch, 'clinic.db'),
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  // A refused connection is mapped to 0 instead of throwing, so polling goes on while the backend
  // starts; 200 for the start page ends the wait.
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
  return { baseURL, child };
}

function publish(build: string, served: string): void {
  // The old folder goes first because copying alone would leave files that exist only in the
  // previous build. The path stays the same, so the running backend needs no restart.
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

async function shownVersion(page: Page): Promise<string> {
  await openDrawer(page);
  const text = (await page.locator('.drawer .version').textContent()) ?? '';
  await page.getByRole('button', { name: 'Menu' }).click();
  // Waits until the drawer has slid out, so that it cannot cover what the caller clicks next.
  await expect(page.locator('.drawer')).not.toBeInViewport();
  return text.replace('The Tesva App version ', '').trim();
}

/**
 * Kept outside the test so that the cleanup can reach the child process when an assertion fails;
 * it stays undefined if a build throws first.
 */
let backend: { baseURL: string; child: ChildProcess } | undefined;
test.afterAll(() => {
  backend?.child.kill();
  rmSync(scratch, { recursive: true, force: true });
});

test('a new build waits for the next start and never reloads the open screen', async ({ browser }) => {
  test.setTimeout(120_000);
  const [first, second] = [build('9.0.1'), build('9.0.2')];
  const served = path.join(scratch, 'served');
  publish(first, served);
  backend = await startBackend(served);
  const { baseURL } = backend;

  // One context serves the whole test: service workers and their caches belong to it, so a page
  // opened later meets the same registration.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'allow', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await signInAsMember(page, baseURL);
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  // Waits for an active worker. Without one, the second build would have no predecessor to wait
  // behind.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await shownVersion(page)).toBe('9.0.1');

  // Midway through a form, the server gets the new build (the old one's files are gone).
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await expect(title(page)).toHaveText('Contact Us');
  await page.locator('.field-firstname input').fill('Ana');
  // A property on `window` is lost with its document, so finding it later shows that no reload
  // took place.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  publish(second, served);
  // Asks for the update directly instead of waiting for the browser's own check, then reports
  // whether the new worker is held back. A worker that took over at once would leave `waiting`
  // null.
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    // The state is checked before listening because a worker that is already installed would not
    // fire that event again, and the promise would hang.
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
      );
    }
    return registration.waiting !== null;
  });
  expect(waiting).toBe(true);

  // Nothing moved under the open form; a screen not opened yet still comes from the old build.
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  await expect(page.locator('.field-firstname input')).toHaveValue('Ana');
  await openDrawer(page);
  // The server has already lost the first build's files, so this screen has to come from what the
  // browser holds.
  await page.locator('.drawer').getByText('Privacy Policy', { exact: true }).click();
  await expect(title(page)).toHaveText('Privacy Policy');
  expect(await shownVersion(page)).toBe('9.0.1');

  // The next start: every page of the app closed, then opened again.
  await page.close();
  // Closing the only page left the old worker without clients, which lets the waiting one
  // activate. Reusing the context matters: a new one would start with no worker and prove nothing
  // about the handover.
  const next = await context.newPage();
  await next.goto('/');
  await expect(title(next)).toHaveText('Home');
  expect(await shownVersion(next)).toBe('9.0.2');
  await context.close();
});
