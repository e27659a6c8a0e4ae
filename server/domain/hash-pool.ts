// Password hashing on threads of its own. scrypt on Node's shared thread pool would make every file read,
// DNS look-up and compression wait behind a flood of sign-ins; here it has its own few threads and a
// bounded queue, and what does not fit is refused at once, before anything is hashed.
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** What hashes a password: the pool itself, or a place held in it. */
export interface Hasher {
  /** scrypt of `password` on a pool thread; rejects with HashPoolFullError when there is no room. */
  derive: (password: string, salt: Buffer, keyLength: number, cost: ScryptCost) => Promise<Buffer>;
}

/**
 * A place held in the pool for one job. A request checks for room before its database work and hashes
 * after it; holding the place keeps the requests that arrive in between from taking it.
 */
export interface HashPlace extends Hasher {
  /** Gives the place back unless `derive` took it; safe to call more than once. */
  release: () => void;
}

export interface HashPool extends Hasher {
  /** A place for one job (a free thread or room in the queue), or null when there is none. */
  reserve: () => HashPlace | null;
  close: () => Promise<void>;
}

export class HashPoolFullError extends Error {
  constructor() {
    super('hash pool full');
    this.name = 'HashPoolFullError';
  }
}

// A tiny worker given as source, so that it runs as it is under any loader (tsx, the test runner).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptCost & { maxmem: number };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  key?: Uint8Array;
  error?: string;
}

export function createHashPool(threads: number, queueLimit: number): HashPool {
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const waiting: Job[] = [];
  const busy = new Map<Worker, Job>();
  let held = 0;

  function start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads do not keep the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = busy.get(worker);
      busy.delete(worker);
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      next(worker);
    });
    worker.on('error', (error) => {
      // A thread that died fails its job; a new one takes its place.
      busy.get(worker)?.reject(error);
      busy.delete(worker);
      const at = all.indexOf(worker);
      if (at >= 0) all.splice(at, 1);
      next(start());
    });
    all.push(worker);
    return worker;
  }

  function next(worker: Worker): void {
    const job = waiting.shift();
    if (!job) {
      idle.push(worker);
      return;
    }
    busy.set(worker, job);
    worker.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
  }

  for (let i = 0; i < threads; i += 1) idle.push(start());
  // Terminated on close; until then a job in flight keeps its promise pending, not the process alive.

  /** Places not taken: a free thread each, the room left in the queue, less the places held. */
  const free = () => idle.length + queueLimit - waiting.length - held;

  function enqueue(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      waiting.push({
        password: password.normalize('NFC'),
        salt,
        keyLength,
        options: { ...cost, maxmem: 64 * 1024 * 1024 },
        resolve,
        reject,
      });
      const worker = idle.pop();
      if (worker) next(worker);
    });
  }

  return {
    reserve() {
      if (free() <= 0) return null;
      held += 1;
      let holding = true;
      const giveBack = () => {
        if (holding) held -= 1;
        holding = false;
      };
      return {
        release: giveBack,
        derive(password, salt, keyLength, cost) {
          // The held place becomes the job's: there is room for it whatever arrived meanwhile.
          if (!holding) return Promise.reject(new HashPoolFullError());
          giveBack();
          return enqueue(password, salt, keyLength, cost);
        },
      };
    },
    derive(password, salt, keyLength, cost) {
      if (free() <= 0) return Promise.reject(new HashPoolFullError());
      return enqueue(password, salt, keyLength, cost);
    },
    async close() {
      await Promise.all(all.map((worker) => worker.terminate()));
    },
  };
}
