// The per-address limit on the public forms (guest booking, contact, sign-up, recovery), which anyone can send.
// The plugin decides and writes the refusal; the count lives in the database, so that every instance on it
// shares one limit instead of each allowing it again.
import type { FastifyInstance } from 'fastify';
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Settings } from '../settings.ts';
import type { Deps } from '../context.ts';
import { withoutSync } from '../db/database.ts';
import { COMMON } from '../messages.ts';
import { HttpError } from '../http/http-error.ts';
import { countPublicWrite, deletePublicWritesBefore } from '../repositories/public-writes.ts';

/** How often one process deletes the counts of ended windows: the table holds about one window of addresses. */
const PRUNE_EVERY_MS = 60_000;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** A store of the plugin that counts in the database: one per route, each route's form counted apart. */
function databaseStore({ db, clock }: Pick<Deps, 'db' | 'clock'>): FastifyRateLimitStoreCtor {
  // A count is bookkeeping like the sign-in attempts: a power cut may lose the last few, not a booking.
  const light = withoutSync(db);
  let prunedAt = -Infinity;

  async function count(form: string, address: string, windowMs: number) {
    const now = clock().getTime();
    return light.write(
      async (tx) => {
        if (now - prunedAt >= PRUNE_EVERY_MS) {
          prunedAt = now;
          await deletePublicWritesBefore(tx, now - windowMs);
        }
        const counted = await countPublicWrite(tx, form, address, now, windowMs);
        // Another process may have opened the window a moment after this one read its clock: never more
        // than one window to wait.
        const rest = Math.min(windowMs, Math.max(0, counted.windowStart + windowMs - now));
        return { current: counted.hits, ttl: rest };
      },
      { readCommitted: true },
    );
  }

  class FormStore implements FastifyRateLimitStore {
    constructor(private readonly form: string) {}

    incr(key: string, callback: Counted, timeWindow: number): void {
      count(this.form, key, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands each route's store its merged options, the route itself under `routeInfo`
      // (its types name the route's options instead).
      const route = (options as unknown as { routeInfo?: { url?: string } }).routeInfo;
      return new FormStore(route?.url ?? this.form);
    }
  }
  // The plugin makes the first store from its own options, then one child per limited route.
  class Store extends FormStore {
    constructor() {
      super('');
    }
  }
  return Store;
}

/** Registered before the routes of the context: the limiter attaches to routes as they are added. */
export async function registerPublicWriteLimiter(
  app: FastifyInstance,
  deps: Pick<Deps, 'db' | 'clock'>,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(deps),
    // Thrown into the central error handler, which answers it as every other refusal.
    errorResponseBuilder: () => new HttpError(429, COMMON.tooManyRequests),
  });
}

/** The route option of a public form: so many requests per client address per window. */
export function publicWriteLimit(settings: Settings) {
  return { max: settings.publicWriteLimit, timeWindow: settings.publicWriteWindowMinutes * 60_000 };
}
