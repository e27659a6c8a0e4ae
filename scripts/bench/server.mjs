// Starts the reference backend on a free port over a scratch database, serving a given build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend stopped with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the backend did not answer at ${url}`);
}

/** Serves `distDir`; returns its address and a stop function. */
export async function startBackend(root, distDir) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-db-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dataDir, 'clinic.db'),
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      BUILD_ON_START: '0',
    },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${baseUrl}/`, child, Date.now() + 60_000);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a demo member in and returns the three session cookies the sign-in screen stores. */
export async function memberCookies(baseUrl, member) {
  const answer = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: member.email, password: member.password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${member.email} answered ${answer.status}`);
  const { token } = await answer.json();
  return [
    { name: 'app_token', value: token },
    { name: 'app_user', value: member.email },
    { name: 'app_log', value: 'true' },
  ];
}
