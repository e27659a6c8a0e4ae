// Password hashing on threads of its own. scrypt on Node's shared thread pool would make every file read,
// DNS look-up and compression wait behind a flood of sign-ins; here it has its own few threads and a
// bounded queue, and what does not fit is refused at once, before anything is hashed.
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface HashPool {
  /** Whether a job would be taken now (a free thread or room in the queue). */
  hasRoom: () => boolean;
  /** scrypt of `password` on a pool thread; rejects with HashPoolFullError when the queue is full. */
  derive: (password: string, salt: Buffer, keyLength: number, cost: ScryptCost) => Promise<Buffer>;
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

  return {
    hasRoom: () => idle.length > 0 || waiting.length < queueLimit,
    derive(password, salt, keyLength, cost) {
      if (idle.length === 0 && waiting.length >= queueLimit) return Promise.reject(new HashPoolFullError());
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
    },
    async close() {
      await Promise.all(all.map((worker) => worker.terminate()));
    },
  };
}
