// A throw-away PostgreSQL server for tests and benchmarks: a fresh cluster in a temporary folder,
// listening on a free port of 127.0.0.1, stopped and deleted afterwards. Uses only Node's own
// modules and the server's own programs (initdb, pg_ctl, createdb), so that the set-up can use it
// before the dependencies are there.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_USER = 'postgres';
const ROLE = 'tesva';

/** The folder of initdb and pg_ctl: POSTGRES_BIN_DIR, the newest Debian version, or pg_config's. */
export function findPostgresBin() {
  const configured = process.env.POSTGRES_BIN_DIR;
  if (configured) return existsSync(path.join(configured, 'initdb')) ? configured : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (existsSync(path.join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config on PATH
  }
  return undefined;
}

/** PostgreSQL refuses to run as root: as root, its programs run as the package's system user. */
function serverUser() {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', SERVER_USER], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(`PostgreSQL cannot run as root and there is no "${SERVER_USER}" user to run it.`);
  }
}

function commandLine(user, program, args) {
  return user ? ['runuser', ['-u', SERVER_USER, '--', program, ...args]] : [program, args];
}

function run(user, program, args) {
  const [command, argv] = commandLine(user, program, args);
  return new Promise((resolve, reject) => {
    execFile(command, argv, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(program)} failed: ${stderr || stdout || error.message}`.trim()));
      else resolve(stdout);
    });
  });
}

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

/**
 * Starts a fresh cluster with one database and resolves with its `postgres://` address. Password
 * sign-in over TCP (a random password, in the address only); the unix socket sits in the private
 * temporary folder. `stop()` ends the server and deletes everything; it also runs when the process exits.
 */
export async function startPostgres({ database = 'tesva' } = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed: run `npm test` as root to have it installed, or `sudo apt-get install -y postgresql`.',
    );
  }
  const user = serverUser();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tesva-pg-'));
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const password = randomBytes(18).toString('base64url');
  let started = false;
  let stopped = false;

  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stopNow);
    if (started) {
      const [command, argv] = commandLine(user, path.join(bin, 'pg_ctl'), [
        'stop',
        '-D',
        dataDir,
        '-m',
        'immediate',
        '-w',
      ]);
      spawnSync(command, argv, { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  try {
    chmodSync(dir, 0o700);
    const pwFile = path.join(dir, 'password');
    writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
    if (user) {
      chownSync(dir, user.uid, user.gid);
      chownSync(pwFile, user.uid, user.gid);
    }
    await run(user, path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      ROLE,
      `--pwfile=${pwFile}`,
      '--auth-host=scram-sha-256',
      '--auth-local=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(pwFile);

    // A throw-away cluster: durability is worth nothing here, start-up time is.
    let port = 0;
    for (let attempt = 1; !started; attempt += 1) {
      port = await freePort();
      appendFileSync(
        path.join(dataDir, 'postgresql.conf'),
        [
          '',
          `port = ${port}`,
          "listen_addresses = '127.0.0.1'",
          `unix_socket_directories = '${dir}'`,
          'unix_socket_permissions = 0700',
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
          'max_connections = 200',
          '',
        ].join('\n'),
      );
      try {
        await run(user, path.join(bin, 'pg_ctl'), ['start', '-D', dataDir, '-l', logFile, '-w', '-t', '30']);
        started = true;
      } catch (error) {
        // Another program may have taken the free port in between: a later line of the file wins.
        if (attempt >= 3) throw error;
      }
    }
    await run(user, path.join(bin, 'createdb'), ['-h', dir, '-p', String(port), '-U', ROLE, database]);

    return {
      url: `postgres://${ROLE}:${password}@127.0.0.1:${port}/${database}`,
      port,
      dir,
      stop: async () => {
        if (stopped) return;
        if (started) {
          await run(user, path.join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'fast', '-w']).catch(() => undefined);
          started = false;
        }
        stopNow();
      },
    };
  } catch (error) {
    stopNow();
    throw error;
  }
}
