// Installs what the project needs and is missing. Uses only Node's own modules, because it
// runs before the dependencies are there.
import { createHash } from 'node:crypto';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin } from './postgres.mjs';
import { engineNote, engineWarnings, lineSplitter, progressText } from './npm-output.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Runs an install command with its output passed on line by line, its EBADENGINE warnings
 * summed up in one line, and a progress line while it works in silence: rewritten in place
 * on a terminal (`live`), one line every `progressEveryMs` otherwise (a log). Resolves to its
 * exit code.
 */
export function runInstall(command, args, options = {}) {
  const {
    cwd = root,
    stdout = process.stdout,
    stderr = process.stderr,
    live = process.stdout.isTTY === true,
    progressEveryMs = live ? 1000 : 20_000,
  } = options;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const warnings = engineWarnings();
    const started = Date.now();
    let progressShown = false;
    const clearProgress = () => {
      if (progressShown) stdout.write('\r\x1b[2K');
      progressShown = false;
    };
    const show = (stream) => (line) => {
      if (warnings.take(line)) return;
      clearProgress();
      stream.write(`${line}\n`);
    };
    const out = lineSplitter(show(stdout));
    const err = lineSplitter(show(stderr));
    child.stdout.on('data', (chunk) => out.push(String(chunk)));
    child.stderr.on('data', (chunk) => err.push(String(chunk)));
    const ticker = setInterval(() => {
      const text = progressText(Math.round((Date.now() - started) / 1000));
      if (live) {
        stdout.write(`\r\x1b[2K${text}`);
        progressShown = true;
      } else stdout.write(`${text}\n`);
    }, progressEveryMs);
    child.once('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.once('close', (code) => {
      clearInterval(ticker);
      out.flush();
      err.flush();
      clearProgress();
      const note = engineNote(warnings.packages, process.version);
      if (note) stdout.write(`${note}\n`);
      resolve(code ?? 1);
    });
  });
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export async function ensureDependencies() {
  const lock = readFileSync(path.join(root, 'package-lock.json'));
  const digest = createHash('sha256').update(lock).digest('hex');
  const stamp = path.join(root, 'node_modules', '.install-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing dependencies (npm ci)…');
  const started = Date.now();
  if ((await runInstall('npm', ['ci', '--no-audit', '--no-fund'])) !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(1);
  }
  mkdirSync(path.dirname(stamp), { recursive: true });
  writeFileSync(stamp, digest);
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The Chromium that the browser tests drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser');
}

let aptUpdated = false;

/** Installs Debian packages (as root); the package lists are fetched once per run. */
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false;
    aptUpdated = true;
  }
  return run('apt-get', ['install', '-y', '-qq', ...packages], { env }) === 0;
}

function canInstall() {
  return process.getuid?.() === 0 && onPath('apt-get') !== undefined;
}

/** Makes sure Debian's chromium is there; installs it when running as root. */
export function ensureChromium() {
  if (findChromium()) return;
  if (!canInstall()) {
    console.error(
      'Chromium is missing: install it (for example `sudo apt-get install -y chromium`) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing chromium from Debian…');
  if (!aptInstall(['chromium'])) {
    console.error('Could not install chromium with apt-get: install it by hand or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

/** Makes sure a PostgreSQL server is there for the server tests to start; installs Debian's when running as root. */
export function ensurePostgres() {
  if (findPostgresBin()) return;
  if (!canInstall()) {
    console.error(
      'PostgreSQL is missing: install it (for example `sudo apt-get install -y postgresql`) or set POSTGRES_BIN_DIR.',
    );
    process.exit(1);
  }
  console.log('Installing postgresql from Debian…');
  if (!aptInstall(['postgresql']) || !findPostgresBin()) {
    console.error('Could not install postgresql with apt-get: install it by hand or set POSTGRES_BIN_DIR.');
    process.exit(1);
  }
}
