// What every route module is given, and what a signed-in request carries.
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import type { Clock } from './clock.ts';

export interface Deps {
  db: Db;
  settings: Settings;
  clock: Clock;
}

/** How a route's refusals are shaped for the screen that reads them. */
export type ErrorShape = 'message' | 'login' | 'signup' | 'email' | 'password';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check of the members' routes (decorated there). */
    memberId: number;
    tokenHash: string;
  }
  interface FastifyContextConfig {
    errorShape?: ErrorShape;
  }
}
