// Lighthouse, pinned, fetched into a cache folder on first use (it is not a dependency of the
// app, so `npm ci` never installs it). Each run gets a fresh Chromium profile: an empty cache,
// no service worker, only the cookies given.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const LIGHTHOUSE_VERSION = '12.2.3';

function ensureLighthouse(root) {
  const dir = path.join(root, '.cache', `lighthouse-${LIGHTHOUSE_VERSION}`);
  const manifest = path.join(dir, 'node_modules', 'lighthouse', 'package.json');
  if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === LIGHTHOUSE_VERSION) return dir;
  console.log(`Fetching lighthouse ${LIGHTHOUSE_VERSION} into ${path.relative(root, dir)}…`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), '{ "private": true }\n');
  const install = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`],
    {
      cwd: dir,
      stdio: 'inherit',
    },
  );
  if (install.status !== 0) throw new Error('could not install lighthouse');
  return dir;
}

async function load(dir, name, entry) {
  return import(pathToFileURL(path.join(dir, 'node_modules', name, entry)).href);
}

export async function lighthouseRunner(root, chromiumPath) {
  const dir = ensureLighthouse(root);
  const { default: lighthouse } = await load(dir, 'lighthouse', 'core/index.js');
  const chromeLauncher = await load(dir, 'chrome-launcher', 'dist/index.js');
  const puppeteer = (await load(dir, 'puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js')).default;

  /**
   * One mobile performance run; returns the score (0–100) and the metrics in ms. `trustSpki`:
   * the public-key hash of a certificate this browser alone is to trust (the TLS front's).
   */
  return async function run(url, cookies = [], { trustSpki } = {}) {
    const flags = ['--headless=new', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking'];
    if (trustSpki) flags.push(`--ignore-certificate-errors-spki-list=${trustSpki}`);
    // Chromium refuses to start its sandbox as root (containers, CI).
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
    try {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      if (cookies.length > 0)
        await browser.setCookie(...cookies.map((c) => ({ ...c, domain: new URL(url).hostname, path: '/' })));
      // The profile is fresh, so skipping the reset keeps the cookies and loses nothing else.
      const result = await lighthouse(
        url,
        { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
        undefined,
        page,
      );
      await browser.disconnect();
      const { categories, audits, runtimeError } = result.lhr;
      // A run Lighthouse could not complete (no paint seen, say) is reported, not scored.
      if (runtimeError || categories.performance.score === null) return { failed: runtimeError?.code ?? 'no score' };
      return {
        score: Math.round(categories.performance.score * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        requests: audits['network-requests'].details.items.length,
        http2: audits['network-requests'].details.items.some((item) => item.protocol === 'h2'),
        transferKb: audits['total-byte-weight'].numericValue / 1024,
      };
    } finally {
      await chrome.kill();
    }
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
