// @vitest-environment node
// The catalogue's in-memory copies: when the version is read again, with notifications (a stand-in listener,
// on either engine) or without; and over two instances on one PostgreSQL database, where a change made
// through one is seen by the other at once, by the notification of the version trigger, and again after the
// listening connection was lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app.ts';
import type { Db, ListenerEvents } from '../../db/database.ts';
import { createReadCache, type ReadCache } from '../../domain/read-cache.ts';
import { onPostgres, openOtherConnection, runSql, selectOne, startTestServer, type TestServer } from '../kit.ts';

async function newsTitles(app: FastifyInstance): Promise<string[]> {
  const response = await app.inject({ method: 'GET', url: '/public-api/news' });
  return (JSON.parse(response.body) as { data: { title: string }[] }).data.map((item) => item.title);
}

/** How long until `check` holds, polling every 10 ms; fails after `limitMs`. */
async function timeUntil(check: () => Promise<boolean>, limitMs: number): Promise<number> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > limitMs) throw new Error(`not within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return performance.now() - start;
}

describe('when the catalogue version is read again', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** A cache whose listener the test drives. */
  function listenedCache(checkMs: number): { cache: ReadCache; events: ListenerEvents } {
    let given: ListenerEvents | undefined;
    const cache = createReadCache(server.db, checkMs, {
      listenTo: (_db, _channel, events) => {
        given = events;
        return { close: async () => undefined };
      },
    });
    if (!given) throw new Error('the cache did not listen');
    return { cache, events: given };
  }
  const version = async (cache: ReadCache) => (await cache.catalogue('news', async () => 'kept')).version;
  const rename = (title: string) =>
    runSql(server.db, 'UPDATE news SET title = ? WHERE id = (SELECT MIN(id) FROM news)', title);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('while listening, only a notification makes it read the version again, however long it was kept', async () => {
    const { cache, events } = listenedCache(1);
    events.listening(true);
    const first = await version(cache);
    await rename('Kept until told');
    await pause(20);
    expect(await version(cache)).toBe(first);
    events.notified('');
    const changed = await version(cache);
    expect(changed).not.toBe(first);
    expect(await version(cache)).toBe(changed);
  });

  it('with the connection lost, the timed check applies; listening again, it reads at once', async () => {
    const { cache, events } = listenedCache(100);
    events.listening(true);
    const first = await version(cache);
    events.listening(false);
    await rename('Seen by the timed check');
    await pause(120);
    const timed = await version(cache);
    expect(timed).not.toBe(first);
    // A change made while the connection was down, whose notification nobody heard.
    await rename('Missed while down');
    events.listening(true);
    expect(await version(cache)).not.toBe(timed);
  });

  it('a notification that arrives while the version is being read has the next read read it again', async () => {
    const { cache, events } = listenedCache(60_000);
    events.listening(true);
    const reading = version(cache);
    events.notified('');
    const first = await reading;
    await rename('Committed during the read');
    expect(await version(cache)).not.toBe(first);
  });
});

// SQLite has no notifications: there the version is read at most every CATALOGUE_CHECK_MS (routes/contract.test.ts).
describe.skipIf(!onPostgres)('the catalogue over two instances on one PostgreSQL database', () => {
  // Far longer than the test: only a notification can make the other instance read again in time.
  const env = { CATALOGUE_CHECK_MS: '60000' };
  let server: TestServer;
  let otherDb: Db;
  let other: FastifyInstance;
  beforeAll(async () => {
    server = await startTestServer({ env });
    otherDb = openOtherConnection(server);
    other = await buildServer({ db: otherDb, settings: server.settings });
    await other.ready();
  });
  afterAll(async () => {
    await other.close();
    await otherDb.close();
    await server.close();
  });

  const listeners = async () =>
    (
      await selectOne<{ n: number }>(
        server.db,
        "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = 'tesva-listener' AND datname = current_database()",
      )
    )?.n ?? 0;

  async function renameFirstNews(title: string): Promise<number> {
    // Through the first instance's pool; the other has read (and kept) the news before.
    await runSql(server.db, 'UPDATE news SET title = ? WHERE id = (SELECT MIN(id) FROM news)', title);
    return timeUntil(async () => (await newsTitles(other)).includes(title), 5000);
  }

  it('a change through one instance is seen by the other well before CATALOGUE_CHECK_MS', async () => {
    await timeUntil(async () => (await listeners()) === 2, 5000);
    const before = await newsTitles(other);
    expect(await newsTitles(other)).toEqual(before);
    expect(await renameFirstNews('Glow week at every clinic')).toBeLessThan(2000);
    expect(await newsTitles(server.app)).toContain('Glow week at every clinic');
  });

  it('after its listening connection is cut, an instance listens again and sees the next change at once', async () => {
    await runSql(
      server.db,
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'tesva-listener' AND datname = current_database()",
    );
    await timeUntil(async () => (await listeners()) === 0, 5000);
    // Each instance opens its connection again a second later.
    await timeUntil(async () => (await listeners()) === 2, 10_000);
    expect(await renameFirstNews('Radiance month')).toBeLessThan(2000);
  });
});
