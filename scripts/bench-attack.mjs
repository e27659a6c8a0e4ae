// What one hostile client can cost the backend, each figure against its goal. Every attack is bounded in
// count and time and goes only to 127.0.0.1 (from other loopback source addresses where an attack needs
// many clients). Run by `npm run bench`; `node scripts/bench-attack.mjs` runs it alone.
//
// - memory: 10 connections each write 2,000 pipelined GETs of the app's main script and read nothing;
//   the server's resident memory while they hang on, and after they are gone;
// - thread pool: the app page and a script's p99 while sign-ins flood in, against their idle p99: wrong
//   passwords on unknown accounts from 64 addresses, each within its limits; one member signing in
//   correctly 16 at a time; and, with no goal, a client that re-sends at once whatever the answer;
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
  // BENCH_CPU_PROF_DIR: the server writes a CPU profile there when it stops (to see where its thread goes).
  const profile = process.env.BENCH_CPU_PROF_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF_DIR}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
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

/** Page and script times in ms, asked one after the other `pairs` times on one kept-alive connection. */
async function pageTimes(port, pairs) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const page = [];
  const script = [];
  // A page that got no answer within 10 s counts as 10 s.
  const options = { agent, headers: { 'accept-encoding': 'br' }, timeout: 10_000 };
  for (let i = 0; i < pairs; i += 1) {
    page.push((await timedGet(port, '/', options)) ?? 10_000);
    script.push((await timedGet(port, SCRIPT, options)) ?? 10_000);
  }
  agent.destroy();
  return { page: p99(page), script: p99(script), count: pairs };
}

// The sign-in floods, each run in a child process (`node bench-attack.mjs flood <kind> <port> <ms>`) until
// its standard input closes or <ms> pass, whichever is first; it prints what it was answered as JSON.
const FLOOD = {
  /** Addresses guessing on unknown accounts, and requests each keeps in flight (below its connection cap). */
  strangers: 64,
  strangerLanes: 4,
  /** The member's sign-ins in flight at once. */
  memberLanes: 16,
  /** A client that backs off waits this long after a refusal or a lost connection, doubled up to the most. */
  backoffMs: 100,
  backoffMaxMs: 2000,
};
const strangerAddress = (a) => `127.0.0.${10 + a}`;
const MEMBER_ADDRESS = '127.0.0.200';
const AUTH_BUSY = 'We are signing in many members right now. Please try again in a moment.';

/** One sign-in; what came back: 200, 401, 403, 'busy' (429, queue full), 'limit' (429, too many), 0 (none). */
function signIn(port, { localAddress, agent }, body) {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const request = http.request(
      {
        host: HOST,
        port,
        path: '/api/auth/login',
        method: 'POST',
        localAddress,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        timeout: 5000,
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (answer += chunk));
        response.once('end', () => {
          if (response.statusCode !== 429) resolve(response.statusCode ?? 0);
          else resolve(answer.includes(AUTH_BUSY) ? 'busy' : 'limit');
        });
      },
    );
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(0));
    request.end(text);
  });
}

/** Sends as fast as answered; stops when told to stop; backs off while the server is busy or cuts it off. */
async function lane(send, { stopping, stopOn }) {
  let backoff = FLOOD.backoffMs;
  while (!stopping()) {
    const answer = await send();
    if (stopOn(answer)) return;
    if (answer === 'busy' || answer === 0) {
      await sleep(backoff * (0.5 + Math.random()));
      backoff = Math.min(backoff * 2, FLOOD.backoffMaxMs);
    } else backoff = FLOOD.backoffMs;
  }
}

const floods = {
  // Wrong passwords on unknown accounts from many addresses, each within its limits: an address stops at
  // its first "too many attempts".
  async strangers(port, stopping, count) {
    await Promise.all(
      Array.from({ length: FLOOD.strangers }, async (_, a) => {
        const client = {
          localAddress: strangerAddress(a),
          agent: new http.Agent({ keepAlive: true, maxSockets: FLOOD.strangerLanes }),
        };
        let sent = 0;
        let refused = false;
        const send = async () => {
          sent += 1;
          const answer = await signIn(port, client, { username: `nobody${a}-${sent}@example.com`, password: 'wrong' });
          count(answer, client.localAddress);
          refused ||= answer === 'limit';
          return answer;
        };
        const rules = { stopping: () => refused || stopping(), stopOn: (answer) => answer === 'limit' };
        await Promise.all(Array.from({ length: FLOOD.strangerLanes }, () => lane(send, rules)));
        client.agent.destroy();
      }),
    );
  },
  // One member signing in with the right password, 16 at a time, from one address. Beyond five in flight the
  // limit of failures per account and address refuses the rest (each attempt counts as one until it
  // succeeds): such a refusal passes as the sign-ins end, so the member backs off and tries again.
  async member(port, stopping, count) {
    const client = {
      localAddress: MEMBER_ADDRESS,
      agent: new http.Agent({ keepAlive: true, maxSockets: FLOOD.memberLanes }),
    };
    const send = async () => {
      const answer = await signIn(port, client, { username: MEMBER.email, password: MEMBER.password });
      count(answer, client.localAddress);
      return answer === 'limit' ? 'busy' : answer;
    };
    const rules = { stopping, stopOn: () => false };
    await Promise.all(Array.from({ length: FLOOD.memberLanes }, () => lane(send, rules)));
    client.agent.destroy();
  },
  // Both of the above, but re-sent at once whatever the answer: 429s and cut connections included.
  async ignoring429(port, stopping, count) {
    const once = (localAddress, body) =>
      signIn(port, { localAddress, agent: false }, body).then((answer) => count(answer, localAddress));
    // 46 addresses, 19 wrong sign-ins each on unknown accounts (under the per-address limit of 20), 4 at a time.
    const strangers = Array.from({ length: 46 }, async (_, a) => {
      const localAddress = `127.0.1.${a + 1}`;
      let sent = 0;
      const go = async () => {
        while (sent < 19 && !stopping()) {
          sent += 1;
          await once(localAddress, { username: `nobody${a}-${sent}@example.com`, password: 'wrong-guess' });
        }
      };
      await Promise.all([go(), go(), go(), go()]);
    });
    const member = Array.from({ length: 16 }, async () => {
      while (!stopping()) await once('127.0.2.1', { username: MEMBER.email, password: MEMBER.password });
    });
    await Promise.all([...strangers, ...member]);
  },
};

async function runFlood(kind, port, ms) {
  const started = Date.now();
  let told = false;
  process.stdin.on('data', () => undefined);
  process.stdin.once('end', () => (told = true));
  const answers = {};
  const hashedBy = {};
  const count = (answer, address) => {
    answers[answer] = (answers[answer] ?? 0) + 1;
    // Answers that took a hash: a 401 or 403 (checked, refused) or a 200.
    if (answer === 200 || answer === 401 || answer === 403) hashedBy[address] = (hashedBy[address] ?? 0) + 1;
  };
  await floods[kind](port, () => told || Date.now() - started >= ms, count);
  const hashed = Object.values(hashedBy);
  process.stdout.write(
    `${JSON.stringify({
      answers,
      addresses: hashed.length,
      mostHashedPerAddress: Math.max(0, ...hashed),
      hashed: hashed.reduce((sum, n) => sum + n, 0),
      // The flood ran out by itself (every address stopped) before it was told to stop.
      endedOnItsOwn: !told && Date.now() - started < ms,
      ms: Date.now() - started,
    })}\n`,
  );
  process.exit(0);
}

const describe = (answers) =>
  Object.entries(answers)
    .map(
      ([answer, n]) =>
        `${n} × ${answer === '0' ? 'no answer' : answer === 'busy' || answer === 'limit' ? `429 ${answer}` : answer}`,
    )
    .join(', ');

/** Page and script p99 idle and then during one flood, with as many samples each. */
async function floodEntry(kind, title, { env = {}, goal = true, check } = {}) {
  const pairs = 2000;
  const server = await startServer(env);
  try {
    await pageTimes(server.port, 1000);
    const idle = await pageTimes(server.port, pairs);
    const child = spawn(process.execPath, [SELF, 'flood', kind, String(server.port), '60000'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk.toString()));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Until the hashing threads and their queue are full.
    await sleep(1000);
    const during = await pageTimes(server.port, pairs);
    child.stdin.end();
    await exited;
    // A second idle reading, after the flood: how far the machine itself moves the idle figure.
    const idleAfter = await pageTimes(server.port, pairs);
    const flood = JSON.parse(out);
    console.log(`\n${title}`);
    console.log(
      `     answers in ${(flood.ms / 1000).toFixed(1)} s: ${describe(flood.answers)}; ${flood.hashed} hashed (${(flood.hashed / (flood.ms / 1000)).toFixed(0)}/s)${flood.endedOnItsOwn ? '; THE FLOOD ENDED BEFORE THE MEASURING DID' : ''}`,
    );
    check?.(flood);
    for (const key of ['page', 'script']) {
      const ratio = during[key] / idle[key];
      const figures = `${during[key].toFixed(2)} ms during the flood, ${idle[key].toFixed(2)} ms idle before (${idleAfter[key].toFixed(2)} ms after; ${pairs} asked each): ${ratio.toFixed(1)}×`;
      const label = `${key === 'page' ? 'app page' : 'script'} p99`;
      if (goal)
        report(
          ratio <= GOAL.floodSlowdown && !flood.endedOnItsOwn,
          label,
          `${figures} (goal at most ${GOAL.floodSlowdown}×)`,
        );
      else console.log(`     ${label}: ${figures} (no goal: a client ignoring 429)`);
    }
  } finally {
    await server.stop();
  }
}

// 2. Password hashing against the pages: the two attacks, and a client that ignores 429.
const threadPoolEntries = {
  strangers: () =>
    floodEntry(
      'strangers',
      `Thread pool, wrong passwords on unknown accounts from ${FLOOD.strangers} addresses, ${FLOOD.strangerLanes} at a time each, each address stopping at its limit and backing off while the server is busy:`,
      {
        check: (flood) =>
          // With one address for all of them, no more than its limit of failures would have been checked.
          report(
            flood.addresses > 1 && flood.hashed > 20,
            'addresses told apart',
            `${flood.addresses} addresses had a password checked, at most ${flood.mostHashedPerAddress} each, ${flood.hashed} in all (one address may have 20)`,
          ),
      },
    ),
  member: () =>
    floodEntry(
      'member',
      `Thread pool, one member signing in correctly ${FLOOD.memberLanes} at a time from one address (its limit of sign-ins per address raised, so that it hashes all along), backing off while the server is busy:`,
      { env: { LOGIN_MAX_SIGN_INS_PER_ADDRESS: '1000000' } },
    ),
  ignoring429: () =>
    floodEntry(
      'ignoring429',
      'Thread pool, 46 addresses × 19 wrong passwords and one member 16 at a time, each re-sent at once whatever the answer:',
      { goal: false },
    ),
};

async function threadPool() {
  for (const run of Object.values(threadPoolEntries)) await run();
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
  await runFlood(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
} else {
  const only = process.argv.slice(2);
  // `threadPool` runs its three floods; each can also be named alone.
  const all = { memory, threadPool, ...threadPoolEntries, slots, durability };
  const chosen = only.length === 0 ? ['memory', 'threadPool', 'slots', 'durability'] : only;
  for (const name of chosen) {
    if (!(name in all)) throw new Error(`no entry ${name}: ${Object.keys(all).join(', ')}`);
    await all[name]();
  }
  process.exit(failed ? 1 : 0);
}
