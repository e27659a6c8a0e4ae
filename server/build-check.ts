// Whether the built app in dist/ is missing or older than the sources it is built from.
import fs from 'node:fs';
import path from 'node:path';

// contract/ holds code the app bundles (its dependency-free rules) besides the types it takes;
// build/ the build's own steps. scripts/start.mjs checks the same list.
const SOURCES = [
  'src',
  'contract',
  'build',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
];

function newest(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

export function isBuildStale(repoRoot: string, distDir: string): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newest(path.join(repoRoot, source)) > built);
}
