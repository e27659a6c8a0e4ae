// Benchmarks of the size goals; `npm test` does not run them. Builds the app into a
// scratch folder and measures, gzipped, the JS a phone loads before the first screen and the
// largest lazily loaded chunk, against budgets that keep the first screen quick on a slow link.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies, root } from './setup.mjs';

const BUDGET_KB = { initial: 160, largestChunk: 40 };

ensureDependencies();
const outDir = mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-'));
const build = spawnSync('npm', ['exec', '--', 'vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
if (build.status !== 0) {
  console.error('The build failed: run `npm run build` to see why.');
  process.exit(1);
}

const kb = (file) => gzipSync(readFileSync(path.join(outDir, file))).length / 1024;
const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
// The entry script and every chunk it preloads are fetched before the first screen draws.
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const all = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const lazy = all.filter((f) => !initial.includes(f)).map((f) => ({ file: f, size: kb(f) })).sort((a, b) => b.size - a.size);

const initialKb = initial.reduce((sum, f) => sum + kb(f), 0);
const largest = lazy[0] ?? { file: '(none)', size: 0 };
rmSync(outDir, { recursive: true, force: true });

const rows = [
  ['initial JS (gzip)', initialKb, BUDGET_KB.initial],
  [`largest lazy chunk (gzip): ${path.basename(largest.file)}`, largest.size, BUDGET_KB.largestChunk],
];
let failed = false;
for (const [label, size, budget] of rows) {
  const ok = size <= budget;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${size.toFixed(1)} KB (budget ${budget} KB)`);
}
failed = spawnSync(process.execPath, [path.join(root, 'scripts', 'bench-reads.mjs')], { cwd: root, stdio: 'inherit' }).status !== 0 || failed;
console.log(`${lazy.length} lazy chunks; the five largest: ${lazy.slice(0, 5).map((c) => `${path.basename(c.file)} ${c.size.toFixed(1)} KB`).join(', ')}`);
process.exit(failed ? 1 : 0);
