// What a phone fetches before the first screen: opens the app in Chromium with an empty cache
// and no service worker, and sums each kind of file requested before the screen is first painted
// with its content (one frame after, so that the fonts that frame lays out count), by its gzip
// size as built (so the figure does not depend on how it is served). What is requested after
// that (the service worker's set-up, say) is listed apart.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const KINDS = [
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['font', /\.(woff2?|ttf|otf|eot)$/],
];

function kindOf(pathname) {
  return KINDS.find(([, pattern]) => pattern.test(pathname))?.[0];
}

async function quiet(page, pending, idleMs, deadline) {
  let since = Date.now();
  while (Date.now() < deadline) {
    if (pending.size > 0) since = Date.now();
    else if (Date.now() - since >= idleMs) return;
    await page.waitForTimeout(50);
  }
}

// Runs in the page from its start: marks the frame after the first one whose content area
// holds text, in the page's own clock.
function markFirstScreen() {
  const look = () => {
    const main = document.querySelector('.v-main');
    if (main && (main.textContent ?? '').trim() !== '') {
      requestAnimationFrame(() => {
        window.__firstScreenAt = performance.timeOrigin + performance.now();
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Opens `baseUrl` (with `cookies` set first, if any), waits for `ready(page)`, then for 1 s
 * without requests, and returns the files fetched by kind with their gzip sizes in KiB.
 */
export async function firstScreenFiles({ chromiumPath, baseUrl, distDir, cookies = [], ready }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-dev-shm-usage'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
    if (cookies.length > 0) await context.addCookies(cookies.map((c) => ({ ...c, url: baseUrl })));
    const page = await context.newPage();
    await page.addInitScript(markFirstScreen);
    const fetched = new Map();
    const pending = new Set();
    page.on('request', (request) => {
      pending.add(request);
      const url = new URL(request.url());
      if (url.origin === new URL(baseUrl).origin && !fetched.has(url.pathname)) fetched.set(url.pathname, request);
    });
    const settle = (request) => pending.delete(request);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    await page.goto(baseUrl, { waitUntil: 'load' });
    await ready(page);
    const shown = await page.waitForFunction(() => window.__firstScreenAt).then((handle) => handle.jsonValue());
    await quiet(page, pending, 1000, Date.now() + 15_000);
    const files = { js: [], css: [], font: [], later: [] };
    for (const [pathname, request] of fetched) {
      const requested = request.timing().startTime;
      const kind = kindOf(pathname);
      const file = path.join(distDir, decodeURIComponent(pathname));
      if (!kind || !existsSync(file)) continue;
      files[requested <= shown ? kind : 'later'].push({
        file: pathname,
        kb: gzipSync(readFileSync(file), { level: 9 }).length / 1024,
      });
    }
    return files;
  } finally {
    await browser.close();
  }
}
