// What one hostile client can cost the backend, each figure against its goal. Every attack is bounded in
// count and time and goes only to 127.0.0.1 (from other loopback source addresses where an attack needs
// many clients). Run by `npm run bench`; `node scripts/bench-attack.mjs` runs it alone.
//
// - memory: 10 connections each write 2,000 pipelined GETs of the app's main script and read nothing;
//   the server's resident memory while they hang on, and after they are gone;
// - thread pool: the app page and a script's p99 while sign-ins flood in (wrong passwords on unknown
//   accounts from 46 addresses within their limits, and one member signing in 16 at a time);
// - connection slots: 32 addresses keep 64 idle connections each open, reopening each one soon after
//   it closes, while an ordinary client asks 100 times;
// - durability: the cost of a booking write with synchronous=NORMAL and with FULL.
//
// The server runs as a process of its own (`node --import tsx server/main.ts`) on a scratch database and
// a small built app written here; the flood of sign-ins runs in a child process, so that the client
// measuring the pages is not slowed by it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const HOST = '127.0.0.1';
const MEMBER = { email: 'bea.reyes@demo.tesva.example', password: 'GlowDemo#2024' };
const SCRIPT = '/assets/index-Bench123.js';

const GOAL = {
  /** Growth of resident memory per non-reading connection while they hang on (the unread-output limit). */
  memoryPerConnectionMb: 1,
  /** What the process may grow by besides, whatever the clients do (heap growth, allocator slack). */
  memorySlackMb: 64,
  /** Page and script p99 during the sign-in flood, against their idle p99. */
  floodSlowdown: 2,
  /** Share of an ordinary client's requests answered while 32 addresses hold their connections. */
  answeredShare: 0.95,
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function writeDist(dir) {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // About the size of the app's main script, and as compressible.
  const lines = [];
  for (let i = 0; lines.join('\n').length < 300_000; i += 1)
    lines.push(`export function part${i}(value){return value*${i}+${(i * 7919) % 1000};}`);
  const script = lines.join('\n');
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>Tesva</title><script type="module" src="${SCRIPT}"></script></head><body><div id="app"></div></body></html>`;
  for (const [name, text] of [
    [SCRIPT.slice(1), script],
    ['index.html', page],
  ]) {
    fs.writeFileSync(path.join(dir, name), text);
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
  }
}

async function startServer(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-attack-'));
  writeDist(path.join(dir, 'dist'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST,
      DB_FILE: path.join(dir, 'clinic.db'),
      DIST_DIR: path.join(dir, 'dist'),
      LOG_LEVEL: 'silent',
      BUILD_ON_START: '0',
      ...env,
    },
  });
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)\//.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
  const port = Number(new URL(origin).port);
  return {
    origin,
    port,
    rssMb: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, sleep(5000).then(() => child.kill('SIGKILL'))]);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let failed = false;
function report(ok, label, detail) {
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${detail}`);
}

/** One GET on a fresh connection from `localAddress`; its time in ms, or null when it got no answer in time. */
function timedGet(port, url, { localAddress, agent, timeout = 3000, headers = {} } = {}) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.get({ host: HOST, port, path: url, localAddress, agent, headers, timeout }, (response) => {
      response.resume();
      response.once('end', () =>
        resolve(response.statusCode === 200 ? Number(process.hrtime.bigint() - started) / 1e6 : null),
      );
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(null));
  });
}

function p99(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Infinity;
}

// 1. A client that pipelines and never reads.
async function memory() {
  const connections = 10;
  const perConnection = 2000;
  const server = await startServer();
  try {
    await timedGet(server.port, SCRIPT);
    await sleep(500);
    const idle = server.rssMb();
    const request = `GET ${SCRIPT} HTTP/1.1\r\nHost: ${HOST}\r\nAccept-Encoding: identity\r\n\r\n`;
    const sockets = [];
    for (let i = 0; i < connections; i += 1) {
      const socket = net.connect({ host: HOST, port: server.port });
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        // Read nothing: the answers pile up wherever the server keeps them.
        socket.pause();
        socket.write(request.repeat(perConnection));
      });
      sockets.push(socket);
    }
    let peak = idle;
    for (let t = 0; t < 20; t += 1) {
      await sleep(250);
      peak = Math.max(peak, server.rssMb());
    }
    for (const socket of sockets) socket.destroy();
    await sleep(3000);
    const after = server.rssMb();
    const allowed = connections * GOAL.memoryPerConnectionMb + GOAL.memorySlackMb;
    console.log(
      `\nMemory, ${connections} connections × ${perConnection} pipelined GETs of a 300 KB script, nothing read:`,
    );
    report(
      peak - idle <= allowed,
      'growth while they hang on',
      `${(peak - idle).toFixed(0)} MB (idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB; goal at most ${allowed} MB)`,
    );
    report(
      after - idle <= GOAL.memorySlackMb,
      'after they are gone',
      `${after.toFixed(0)} MB, ${(after - idle).toFixed(0)} MB above idle (goal at most ${GOAL.memorySlackMb} MB)`,
    );
  } finally {
    await server.stop();
  }
}

/** p99 of the page and the script, asked one after the other for `ms`. */
async function pageTimes(port, ms) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const page = [];
  const script = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // A page that got no answer within 10 s counts as 10 s.
    const options = { agent, headers: { 'accept-encoding': 'br' }, timeout: 10_000 };
    page.push((await timedGet(port, '/', options)) ?? 10_000);
    script.push((await timedGet(port, SCRIPT, options)) ?? 10_000);
  }
  agent.destroy();
  return { page: p99(page), script: p99(script), count: page.length };
}

// The flood itself, run in a child process: `node bench-attack.mjs flood <port> <ms>`.
async function flood(port, ms) {
  const until = Date.now() + ms;
  const post = (localAddress, body) =>
    new Promise((resolve) => {
      const text = JSON.stringify(body);
      const request = http.request(
        {
          host: HOST,
          port,
          path: '/api/auth/login',
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
          timeout: 5000,
        },
        (response) => {
          response.resume();
          response.once('end', () => resolve(response.statusCode));
        },
      );
      request.once('timeout', () => request.destroy());
      request.once('error', () => resolve(0));
      request.end(text);
    });
  const statuses = {};
  const count = (status) => (statuses[status] = (statuses[status] ?? 0) + 1);
  // 46 addresses, 19 wrong sign-ins each on unknown accounts (under the per-address limit of 20), 4 at a time.
  const strangers = Array.from({ length: 46 }, async (_, a) => {
    const localAddress = `127.0.1.${a + 1}`;
    let sent = 0;
    const lane = async () => {
      while (sent < 19 && Date.now() < until) {
        sent += 1;
        count(await post(localAddress, { username: `nobody${a}-${sent}@example.com`, password: 'wrong-guess' }));
      }
    };
    await Promise.all([lane(), lane(), lane(), lane()]);
  });
  // One member signing in correctly, 16 at a time, from one address, all along.
  const member = Array.from({ length: 16 }, async () => {
    while (Date.now() < until) count(await post('127.0.2.1', { username: MEMBER.email, password: MEMBER.password }));
  });
  await Promise.all([...strangers, ...member]);
  process.stdout.write(`${JSON.stringify(statuses)}\n`);
}

// 2. Password hashing against the pages.
async function threadPool() {
  const server = await startServer();
  try {
    await pageTimes(server.port, 1000);
    const idle = await pageTimes(server.port, 4000);
    const child = spawn(process.execPath, [SELF, 'flood', String(server.port), '8000'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk.toString()));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await sleep(1000);
    const during = await pageTimes(server.port, 5000);
    await exited;
    console.log(
      `\nThread pool, sign-in flood (46 addresses × 19 wrong passwords, one member 16 at a time) for 8 s; answers ${out.trim()}:`,
    );
    for (const key of ['page', 'script']) {
      const ratio = during[key] / idle[key];
      report(
        ratio <= GOAL.floodSlowdown,
        `${key === 'page' ? 'app page' : 'script'} p99`,
        `${during[key].toFixed(1)} ms during the flood (${during.count} asked), ${idle[key].toFixed(1)} ms idle (${idle.count} asked): ${ratio.toFixed(1)}× (goal at most ${GOAL.floodSlowdown}×)`,
      );
    }
  } finally {
    await server.stop();
  }
}

// 4. Idle connections from 32 addresses against the ordinary client.
async function slots() {
  const server = await startServer();
  const addresses = 32;
  const perAddress = 64;
  let stopping = false;
  const open = new Set();
  const keep = (localAddress) => {
    if (stopping) return;
    const socket = net.connect({ host: HOST, port: server.port, localAddress });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      setTimeout(() => keep(localAddress), 20 + Math.random() * 480);
    });
  };
  try {
    for (let a = 0; a < addresses; a += 1) for (let i = 0; i < perAddress; i += 1) keep(`127.0.3.${a + 1}`);
    await sleep(2000);
    const tries = 100;
    let answered = 0;
    for (let i = 0; i < tries; i += 1) {
      if ((await timedGet(server.port, '/public-api/map-key', { localAddress: '127.0.4.1', timeout: 2000 })) !== null)
        answered += 1;
      await sleep(50);
    }
    console.log(
      `\nConnection slots, ${addresses} addresses × ${perAddress} idle connections reopened 20–500 ms after each close:`,
    );
    report(
      answered / tries >= GOAL.answeredShare,
      'ordinary client answered',
      `${answered} of ${tries} (goal at least ${GOAL.answeredShare * 100} %); ${open.size} hostile sockets open at the end`,
    );
  } finally {
    stopping = true;
    for (const socket of open) socket.destroy();
    await server.stop();
  }
}

// 12. The cost of a durable write: the booking transaction under NORMAL and FULL.
async function durability() {
  const { default: Database } = await import('better-sqlite3');
  const dir = fs.mkdtempSync(path.join(ROOT, 'data-bench-'));
  const writes = 300;
  const results = {};
  try {
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(path.join(dir, `${mode}.db`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec(
        'CREATE TABLE a (id INTEGER PRIMARY KEY, member INTEGER, start TEXT, notes TEXT); CREATE TABLE s (p INTEGER, slot TEXT, a INTEGER, PRIMARY KEY (p, slot))',
      );
      const insert = db.prepare('INSERT INTO a (member, start, notes) VALUES (?, ?, ?) RETURNING id');
      const hold = db.prepare('INSERT INTO s (p, slot, a) VALUES (?, ?, ?)');
      const book = db.transaction((i) => {
        const { id } = insert.get(1, `slot ${i}`, 'bench');
        for (let q = 0; q < 4; q += 1) hold.run(1, `${i}:${q}`, id);
      });
      const times = [];
      for (let i = 0; i < writes; i += 1) {
        const started = process.hrtime.bigint();
        book.immediate(i);
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      db.close();
      times.sort((x, y) => x - y);
      results[mode] = { median: times[Math.floor(times.length / 2)], p99: p99(times) };
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nDurability, ${writes} booking writes (an appointment and its 4 quarter hours) on ${ROOT}'s disk:`);
  for (const [mode, r] of Object.entries(results))
    console.log(`     synchronous=${mode}: median ${r.median.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms per write`);
}

if (process.argv[2] === 'flood') {
  await flood(Number(process.argv[3]), Number(process.argv[4]));
} else {
  const only = process.argv.slice(2);
  const all = { memory, threadPool, slots, durability };
  for (const [name, run] of Object.entries(all)) if (only.length === 0 || only.includes(name)) await run();
  process.exit(failed ? 1 : 0);
}
