// What every route module is given, and what a signed-in request carries.
import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './domain/clock.ts';
import type { Mailer } from './domain/mailer.ts';
import type { Reminders } from './domain/reminders.ts';
import type { ReadCache } from './domain/read-cache.ts';
import type { Registry } from 'prom-client';
import type { Lifecycle } from './routes/health.ts';
import type { HashPool } from './domain/hash-pool.ts';

export interface Deps {
  db: Db;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
  reads: ReadCache;
  /** Password hashing, on threads of its own. */
  hasher: HashPool;
}

/** The dependencies out of a plugin's options, which also carry Fastify's own (the prefix). */
export function depsOf(options: Deps): Deps {
  const { db, settings, clock, mailer, reads, hasher } = options;
  return { db, settings, clock, mailer, reads, hasher };
}

/** How a route's refusals are shaped for the screen that reads them. */
export type ErrorShape = 'message' | 'login' | 'signup' | 'email' | 'password';

declare module 'fastify' {
  interface FastifyInstance {
    /** The recovery mails' worker; tests wait for it with `flush()`. */
    mailer: Mailer;
    /** The appointment reminders' worker; tests run a round with `runOnce()`. */
    reminders: Reminders;
    /** Whether a stop has begun (set by the signal handler; /readyz reads it). */
    lifecycle: Lifecycle;
    /** The Prometheus registry, or null when METRICS_PORT is unset. */
    metrics: Registry | null;
  }
  interface FastifyRequest {
    /** Set by the session check of the members' routes (decorated there). */
    memberId: number;
    tokenHash: string;
    /** The version of the member's appointments when the request came in. */
    scheduleVersion: number;
  }
  interface FastifyContextConfig {
    errorShape?: ErrorShape;
  }
}
