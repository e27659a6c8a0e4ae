// In-memory copies of the answers read most, each kept with the version it was read at. A read asks
// the database for the current version only (one indexed row) and loads again when it changed, so a
// change made by any process, or by hand, is seen: at the next read for a member's appointments, and
// for the catalogue at once on PostgreSQL (its triggers notify every instance listening), within
// `catalogueCheckMs` on SQLite and while the listening connection is lost.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { listen, type Db } from '../db/database.ts';
import { catalogueVersion } from '../repositories/versions.ts';
import { ifNoneMatchHits } from '../http/etag.ts';

interface Entry {
  version: string;
  value: unknown;
  /**
   * The answer as the route's serializer wrote it, once it has been sent, already in UTF-8: a text with
   * letters beyond ASCII (the clinics' "ñ" and "–") would otherwise be encoded again for every request.
   */
  json?: Buffer;
}

export interface Versioned<T> {
  value: T;
  version: string;
  entry: Entry;
}

export interface ReadCache {
  /** An answer drawn from the public catalogue (clinics, people, services, news, pages). */
  catalogue: <T>(key: string, load: () => Promise<T>) => Promise<Versioned<T>>;
  /** An answer drawn from a member's appointments (and the catalogue's names), at the member's schedule version. */
  member: <T>(memberId: number, scheduleVersion: number, key: string, load: () => Promise<T>) => Promise<Versioned<T>>;
  /** Stops listening for changes of the catalogue. */
  close: () => Promise<void>;
  /** After this process changed the catalogue: the next read asks for the version at once. */
  catalogueChanged: () => void;
}

/**
 * `catalogueCheckMs`: how long one reading of the catalogue's version serves while no notification can
 * say it changed (nothing in the app changes the catalogue; an edit by hand or by another tool is seen
 * within this time).
 */
export function createReadCache(
  db: Db,
  catalogueCheckMs: number,
  { maxEntries = 2000, listenTo = listen }: { maxEntries?: number; listenTo?: typeof listen } = {},
): ReadCache {
  const entries = new Map<string, Entry>();
  let catalogue = { version: '', readAt: -Infinity, changes: -1 };
  // Notifications heard (and reconnections, after which some may have been missed). A version read while
  // one arrives may be older than it: it serves that read, and the next one reads again.
  let changes = 0;
  let listening = false;
  const listener = listenTo(db, 'catalogue_changed', {
    notified: () => {
      changes += 1;
    },
    listening: (on) => {
      listening = on;
      changes += 1;
    },
  });

  async function currentCatalogue(): Promise<string> {
    const now = performance.now();
    // 0 reads the version on every request, listening or not: a change is then seen by the next read,
    // not only once its notification has arrived (a few milliseconds after the commit).
    const fresh =
      catalogueCheckMs > 0 && (listening ? catalogue.changes === changes : now - catalogue.readAt < catalogueCheckMs);
    if (!fresh) {
      const seen = changes;
      catalogue = { version: await catalogueVersion(db), readAt: now, changes: seen };
    }
    return catalogue.version;
  }

  async function read<T>(key: string, version: string, load: () => Promise<T>): Promise<Versioned<T>> {
    const found = entries.get(key);
    if (found && found.version === version) return { value: found.value as T, version, entry: found };
    const entry: Entry = { version, value: await load() };
    // Oldest first out: a Map keeps insertion order, and a refreshed entry moves to the end.
    entries.delete(key);
    entries.set(key, entry);
    if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    return { value: entry.value as T, version, entry };
  }

  return {
    catalogue: async (key, load) => read(`c:${key}`, await currentCatalogue(), load),
    member: async (memberId, scheduleVersion, key, load) =>
      read(`m:${memberId}:${key}`, `${await currentCatalogue()}.${scheduleVersion}`, load),
    close: async () => listener?.close(),
    catalogueChanged: () => {
      // Read again at once, whether a notification is awaited or the timed check applies.
      changes += 1;
      catalogue = { version: '', readAt: -Infinity, changes: -1 };
    },
  };
}

/**
 * Sends a kept answer: written by the route's own serializer the first time, the same text after.
 * With `etag`, the version goes out as ETag: the browser keeps the answer and asks again with
 * If-None-Match, and an unchanged answer costs a 304 without a body. Readers still get every change.
 */
export async function sendKept<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: Versioned<T> | Promise<Versioned<T>>,
  etag?: 'public' | 'private',
): Promise<FastifyReply> {
  const answer = await kept;
  if (etag) {
    const tag = `"${answer.version}"`;
    reply.header('etag', tag).header('cache-control', `${etag}, no-cache`);
    if (ifNoneMatchHits(request.headers['if-none-match'], tag)) return reply.code(304).send();
  }
  answer.entry.json ??= Buffer.from(reply.serialize(answer.value) as string, 'utf8');
  return reply.type('application/json; charset=utf-8').send(answer.entry.json);
}
