// Benchmarks of the load-speed goals; `npm test` does not run them. Builds the app into a
// scratch folder, serves it with the reference backend, and prints each figure against its
// budget: what the login screen fetches before it is drawn (gzip), the same for the clinic console's
// sign-in (it is built beside the app), the largest lazily loaded
// chunk, and Lighthouse (mobile) on the login screen and on a stored member's home screen,
// served over HTTPS through a local TLS front (scripts/bench/tls-front.mjs) and, for comparison,
// over the backend's own plain HTTP.
//
//   npm run bench                 everything (Lighthouse is fetched on first use)
//   npm run bench -- --sizes      sizes only
//   npm run bench -- --factor100-pg   the scale bench also at factor 100 on PostgreSQL
//   BENCH_RUNS=5 npm run bench    Lighthouse runs per screen (median printed; 3 by default)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies, findChromium, root } from './setup.mjs';
import { memberCookies, startBackend } from './bench/server.mjs';
import { firstScreenFiles } from './bench/first-screen.mjs';
import { LIGHTHOUSE_VERSION, lighthouseRunner, median } from './bench/lighthouse.mjs';
import { startTlsFront } from './bench/tls-front.mjs';

const BUDGET = {
  firstScreenJsKb: 100,
  cssKb: 20,
  firstScreenFontKb: 45,
  largestChunkKb: 40,
  consoleSignInJsKb: 150,
  score: 95,
  tbtMs: 100,
  cls: 0.01,
};
const DEMO_MEMBER = { email: 'bea.reyes@demo.tesva.example', password: 'GlowDemo#2024' };

const sizesOnly = process.argv.includes('--sizes');
// Factor 100 on PostgreSQL in the scale bench (minutes more; see scripts/README.md).
const factor100Pg = process.argv.includes('--factor100-pg');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

await ensureDependencies();
ensureChromium();
const chromiumPath = findChromium();

const outDir = mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-'));
const build = spawnSync('npm', ['exec', '--', 'vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'ignore',
});
// The clinic console beside it, where the backend serves it (/console/).
const consoleBuild =
  build.status === 0 &&
  spawnSync(
    'npm',
    [
      'exec',
      '--',
      'vite',
      'build',
      '-c',
      'console/vite.config.ts',
      '--outDir',
      path.join(outDir, 'console'),
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'ignore' },
  );
if (build.status !== 0 || !consoleBuild || consoleBuild.status !== 0) {
  console.error('The build failed: run `npm run build` to see why.');
  process.exit(1);
}

let failed = false;
function report(label, value, budget, { unit = 'KB', digits = 1, atLeast = false, below = false } = {}) {
  const ok = atLeast ? value >= budget : below ? value < budget : value <= budget;
  failed ||= !ok;
  const relation = atLeast ? 'at least' : below ? 'under' : 'at most';
  const shown = unit === 'KB' ? `${value.toFixed(digits)} KB` : `${value.toFixed(digits)}${unit}`;
  const limit = unit === 'KB' ? `${budget} KB` : `${budget}${unit}`;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${shown} (budget ${relation} ${limit})`);
}
const sum = (files) => files.reduce((total, f) => total + f.kb, 0);
const list = (files) => files.map((f) => `${path.basename(f.file)} ${f.kb.toFixed(1)}`).join(', ') || '(none)';
const gzipKb = (file) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length / 1024;

const backend = await startBackend(root, outDir);
try {
  const loginShown = (page) =>
    page.waitForFunction(() => (document.querySelector('.v-main')?.textContent ?? '').trim() !== '', null, {
      timeout: 15_000,
    });
  const first = await firstScreenFiles({ chromiumPath, baseUrl: backend.baseUrl, distDir: outDir, ready: loginShown });

  console.log('\nBefore the login screen is drawn (gzip):');
  report('JS', sum(first.js), BUDGET.firstScreenJsKb);
  console.log(`     ${list(first.js)}`);
  report('CSS', sum(first.css), BUDGET.cssKb);
  console.log(`     ${list(first.css)}`);
  report('fonts', sum(first.font), BUDGET.firstScreenFontKb);
  console.log(`     ${list(first.font)}`);
  console.log(`     fetched after the login screen was drawn: ${list(first.later)}`);

  const assets = readdirSync(path.join(outDir, 'assets'));
  const allCss = assets.filter((f) => f.endsWith('.css')).map((f) => `assets/${f}`);
  console.log(
    `     all CSS of the build: ${allCss.reduce((t, f) => t + gzipKb(f), 0).toFixed(1)} KB in ${allCss.length} files`,
  );
  const firstJs = new Set(first.js.map((f) => f.file.replace(/^\//, '')));
  const lazy = assets
    .filter((f) => f.endsWith('.js') && !firstJs.has(`assets/${f}`))
    .map((f) => ({ file: f, kb: gzipKb(`assets/${f}`) }))
    .sort((a, b) => b.kb - a.kb);
  report(`largest lazy chunk: ${lazy[0]?.file ?? '(none)'}`, lazy[0]?.kb ?? 0, BUDGET.largestChunkKb);
  console.log(`     ${lazy.length} lazy chunks; the five largest: ${list(lazy.slice(0, 5))}`);

  // The console's first screen is its sign-in: the JS fetched before it is drawn, signed out.
  const signIn = await firstScreenFiles({
    chromiumPath,
    baseUrl: `${backend.baseUrl}/console/`,
    distDir: outDir,
    ready: (page) => page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 15_000 }),
  });
  console.log("\nBefore the console's sign-in is drawn (gzip):");
  report('JS', sum(signIn.js), BUDGET.consoleSignInJsKb);
  console.log(`     ${list(signIn.js)}`);
  console.log(`     CSS ${sum(signIn.css).toFixed(1)} KB, fonts ${sum(signIn.font).toFixed(1)} KB (no budget)`);

  if (!sizesOnly) {
    const run = await lighthouseRunner(root, chromiumPath);
    const screens = [
      ['login screen', []],
      ["stored member's home screen", await memberCookies(backend.baseUrl, DEMO_MEMBER)],
    ];
    // The budgets hold for the app as a deployment serves it, behind TLS (HTTP/2); the backend's
    // own plain HTTP/1.1 is measured too, for comparison.
    const front = await startTlsFront(backend.baseUrl);
    if (!front)
      console.log('\nopenssl is missing: Lighthouse runs over plain HTTP only, and the budgets are checked there.');
    const ways = front
      ? [
          { label: 'over HTTPS', baseUrl: front.baseUrl, trustSpki: front.spki, checked: true },
          { label: 'over plain HTTP, for comparison', baseUrl: backend.baseUrl, checked: false },
        ]
      : [{ label: 'over plain HTTP', baseUrl: backend.baseUrl, checked: true }];
    try {
      for (const way of ways) {
        for (const [name, cookies] of screens) {
          const all = [];
          for (let i = 0; i < runs; i++) all.push(await run(`${way.baseUrl}/`, cookies, { trustSpki: way.trustSpki }));
          const results = all.filter((r) => !r.failed);
          const failures = all.filter((r) => r.failed).map((r) => r.failed);
          console.log(
            `\nLighthouse ${LIGHTHOUSE_VERSION} mobile, ${name}, ${way.label}, median of ${results.length} (scores ${results.map((r) => r.score).join(', ')}${failures.length ? `; failed runs: ${failures.join(', ')}` : ''}):`,
          );
          if (results.length === 0) {
            failed ||= way.checked;
            continue;
          }
          const pick = (key) => median(results.map((r) => r[key]));
          const show = way.checked
            ? report
            : (label, value, _budget, { unit = '', digits = 0 } = {}) =>
                console.log(`     ${label}: ${value.toFixed(digits)}${unit}`);
          show('performance', pick('score'), BUDGET.score, { unit: '', digits: 0, atLeast: true });
          show('TBT', pick('tbt'), BUDGET.tbtMs, { unit: ' ms', digits: 0, below: true });
          show('CLS', pick('cls'), BUDGET.cls, { unit: '', digits: 3, below: true });
          const protocol = results.every((r) => r.http2) ? 'HTTP/2' : 'HTTP/1.1';
          console.log(
            `     LCP ${(pick('lcp') / 1000).toFixed(2)} s, ${pick('requests')} requests, ${pick('transferKb').toFixed(0)} KB transferred, ${protocol}`,
          );
        }
      }
    } finally {
      await front?.stop();
    }
  }
} finally {
  await backend.stop();
  rmSync(outDir, { recursive: true, force: true });
}
// The backend's read benchmarks, what one hostile client costs it, the reads and booking at scale, and
// the console's queue of requests (not with --sizes, which asks for the sizes alone).
for (const script of sizesOnly ? [] : ['bench-reads.mjs', 'bench-attack.mjs', 'bench-scale.mjs', 'bench-queue.mjs']) {
  console.log('');
  failed =
    spawnSync(
      process.execPath,
      [path.join(root, 'scripts', script), ...(script === 'bench-scale.mjs' && factor100Pg ? ['--factor100-pg'] : [])],
      { cwd: root, stdio: 'inherit' },
    ).status !== 0 || failed;
}
process.exit(failed ? 1 : 0);
