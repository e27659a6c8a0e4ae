// Opens the clinic database on either engine and brings its schema up to date. Every query goes through
// Kysely, so the repositories' SQL is written once: `?` or `$1` is the dialect's business. What differs
// between the engines (transactions, locks, migrations) is kept here, side by side.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql as sqlTag, type RawBuilder } from 'kysely';

/** The repositories use only raw SQL templates, so the builder needs no table types. */
export type Tables = Record<string, never>;
export type Executor = Kysely<Tables>;

export type EngineKind = 'sqlite' | 'postgres';

export interface Db {
  readonly kind: EngineKind;
  /** Runs queries: the whole database, or the one connection of a transaction under way. */
  readonly q: Executor;
  /**
   * Runs `work` as one transaction that no concurrent writer interleaves with, in this process or another:
   * `BEGIN IMMEDIATE` on SQLite, `SERIALIZABLE` (retried on a serialization failure) on PostgreSQL. Inside a
   * transaction it joins it.
   */
  write: <T>(work: (tx: Db) => Promise<T>, options?: WriteOptions) => Promise<T>;
  /** The better-sqlite3 handle (SQLite only): backups, and what only SQLite has. */
  readonly sqlite: Database.Database | null;
  /** The pool (PostgreSQL only): its figures for the metrics. */
  readonly pool: pg.Pool | null;
  close: () => Promise<void>;
}

export interface WriteOptions {
  /**
   * False: the commit is acknowledged before it reaches the disk (SQLite's `synchronous = NORMAL`,
   * PostgreSQL's `synchronous_commit = off`). A power loss can take the last such commits, never a later
   * synced one: both engines write their log in order.
   */
  waitForDisk?: boolean;
  /**
   * For a transaction whose check and write are one statement that locks the row it changes (an upsert that
   * returns the new count): PostgreSQL's READ COMMITTED lets concurrent ones wait for the row and then see
   * each other's counts, where SERIALIZABLE would fail all but one and have them retried. SQLite's
   * immediate transaction is serial either way.
   */
  readCommitted?: boolean;
}

export const sql = sqlTag;

/** The rows of a query. */
export async function all<T>(db: Db, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(db.q)).rows as T[];
}

/** The first row of a query, or undefined. */
export async function one<T>(db: Db, query: RawBuilder<unknown>): Promise<T | undefined> {
  return (await query.execute(db.q)).rows[0] as T | undefined;
}

/** Runs a statement; the number of rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db.q)).numAffectedRows ?? 0);
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement of this SQL text on this connection, prepared once and reused. */
function prepared(db: Database.Database, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

function transactionDb(parent: Db, q: Executor): Db {
  // A write inside a transaction joins it, and commits as the transaction does.
  const tx: Db = { ...parent, q, write: (work) => work(tx) };
  return tx;
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const handle = new Database(file);
  if (file !== ':memory:') {
    handle.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: with NORMAL (the library's default for a
    // file already in WAL mode) the last bookings before a power loss could be gone. It costs about
    // 0.3 ms per write (`npm run bench`).
    handle.pragma('synchronous = FULL');
  }
  // Several processes may share one file: wait for a lock instead of failing at once.
  handle.pragma('busy_timeout = 5000');
  handle.pragma('foreign_keys = ON');
  const q = new Kysely<Tables>({
    dialect: new SqliteDialect({
      // Kysely prepares each query anew; reusing the statements saves that on every request.
      database: { prepare: (text: string) => prepared(handle, text), close: () => handle.close() },
    }),
  });
  const db: Db = {
    kind: 'sqlite',
    q,
    sqlite: handle,
    pool: null,
    // Kysely runs one query at a time on the one connection; a reserved connection keeps every other
    // query of this process out until the transaction ends, and IMMEDIATE keeps other processes out.
    write: (work, options) =>
      q.connection().execute(async (connection) => {
        // The reserved connection keeps every other commit of this process out while the sync is lowered.
        const lowered = options?.waitForDisk === false && Number(handle.pragma('synchronous', { simple: true })) > 1;
        if (lowered) handle.pragma('synchronous = NORMAL');
        try {
          await sqlTag`BEGIN IMMEDIATE`.execute(connection);
          try {
            const result = await work(transactionDb(db, connection));
            await sqlTag`COMMIT`.execute(connection);
            return result;
          } catch (error) {
            if (handle.inTransaction) await sqlTag`ROLLBACK`.execute(connection);
            throw error;
          }
        } finally {
          if (lowered) handle.pragma('synchronous = FULL');
        }
      }),
    close: () => q.destroy(),
  };
  return db;
}

const INT8 = 20;

/** PostgreSQL's serialization failure and deadlock: the transaction may simply be tried again. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
}

export function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Counts and the millisecond times are BIGINT: well inside a JavaScript number, and read as one, as
    // SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const db: Db = {
    kind: 'postgres',
    q,
    sqlite: null,
    pool,
    write: async (work, options) => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await q.connection().execute(async (connection) => {
            await (
              options?.readCommitted
                ? sqlTag`BEGIN ISOLATION LEVEL READ COMMITTED`
                : sqlTag`BEGIN ISOLATION LEVEL SERIALIZABLE`
            ).execute(connection);
            if (options?.waitForDisk === false) await sqlTag`SET LOCAL synchronous_commit = off`.execute(connection);
            try {
              const result = await work(transactionDb(db, connection));
              await sqlTag`COMMIT`.execute(connection);
              return result;
            } catch (error) {
              await sqlTag`ROLLBACK`.execute(connection).catch(() => undefined);
              throw error;
            }
          });
        } catch (error) {
          if (!isRetryable(error) || attempt >= 20) throw error;
          // A short random pause, so that the transactions that collided do not collide again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
        }
      }
    },
    close: () => q.destroy(),
  };
  return db;
}

/** The same database, its writes committed without waiting for the disk (see `WriteOptions`). */
export function withoutSync(db: Db): Db {
  return { ...db, write: (work, options) => db.write(work, { waitForDisk: false, ...options }) };
}

/** `DATABASE_URL` when set (PostgreSQL), the SQLite file of `DB_FILE` otherwise. */
export function openDatabase(target: string | { databaseUrl: string; dbFile: string; databasePoolSize: number }): Db {
  if (typeof target === 'string') return openSqlite(target);
  return target.databaseUrl ? openPostgres(target.databaseUrl, target.databasePoolSize) : openSqlite(target.dbFile);
}

/** Whether an error is a unique or primary key conflict, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The numbered migrations, each a pair `NNN_name.sqlite.sql` and `NNN_name.pg.sql`. Both are recorded as
 * `NNN_name.sql`, the name databases made before the PostgreSQL twins already carry.
 */
function migrationFiles(kind: EngineKind): { version: string; file: string }[] {
  const suffix = kind === 'sqlite' ? '.sqlite.sql' : '.pg.sql';
  return fs
    .readdirSync(migrationsDir)
    .filter((name) => name.endsWith(suffix) && /^\d{3}_[a-z0-9_]+\./.test(name))
    .sort()
    .map((name) => ({ version: `${name.slice(0, -suffix.length)}.sql`, file: path.join(migrationsDir, name) }));
}

const CREATE_MIGRATIONS =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/** Applies the numbered migrations not applied yet, each in its own transaction. Returns their names. */
export async function migrate(db: Db): Promise<string[]> {
  const applied: string[] = [];
  if (db.sqlite) {
    const handle = db.sqlite;
    handle.exec(CREATE_MIGRATIONS);
    const done = new Set(
      handle
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((row) => (row as { version: string }).version),
    );
    for (const { version, file } of migrationFiles('sqlite')) {
      if (done.has(version)) continue;
      const text = fs.readFileSync(file, 'utf8');
      handle
        .transaction(() => {
          handle.exec(text);
          handle
            .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
            .run(version, new Date().toISOString());
        })
        .immediate();
      applied.push(version);
    }
    return applied;
  }
  await db.q.connection().execute(async (connection) => {
    // Instances started together migrate one after another: the second finds the work done.
    await sqlTag`SELECT pg_advisory_lock(741852)`.execute(connection);
    try {
      await sqlTag.raw(CREATE_MIGRATIONS).execute(connection);
      const rows = await sqlTag<{ version: string }>`SELECT version FROM schema_migrations`.execute(connection);
      const done = new Set(rows.rows.map((row) => row.version));
      for (const { version, file } of migrationFiles('postgres')) {
        if (done.has(version)) continue;
        const text = fs.readFileSync(file, 'utf8');
        await sqlTag`BEGIN`.execute(connection);
        try {
          // Without parameters, pg sends the text as one simple query: several statements at once.
          await sqlTag.raw(text).execute(connection);
          await sqlTag`INSERT INTO schema_migrations (version, applied_at) VALUES (${version}, ${new Date().toISOString()})`.execute(
            connection,
          );
          await sqlTag`COMMIT`.execute(connection);
        } catch (error) {
          await sqlTag`ROLLBACK`.execute(connection);
          throw error;
        }
        applied.push(version);
      }
    } finally {
      await sqlTag`SELECT pg_advisory_unlock(741852)`.execute(connection);
    }
  });
  return applied;
}

/** The id an `INSERT … RETURNING id` gave back. */
export async function insertedId(db: Db, query: RawBuilder<unknown>): Promise<number> {
  const row = await one<{ id: number }>(db, query);
  if (!row) throw new Error('the insert returned no id');
  return row.id;
}

/**
 * Locks the rows a claim selects, passing over those another instance holds (PostgreSQL); on SQLite the
 * immediate transaction already keeps every other writer out.
 */
export function skipLocked(db: Db, of?: string): RawBuilder<unknown> {
  if (db.kind === 'sqlite') return sql``;
  return of ? sql`FOR UPDATE OF ${sql.raw(of)} SKIP LOCKED` : sql`FOR UPDATE SKIP LOCKED`;
}

export interface Listener {
  /** Stops listening and closes the connection. */
  close: () => Promise<void>;
}

export interface ListenerEvents {
  /** A notification on the channel, with its payload. */
  notified: (payload: string) => void;
  /** True once the channel is listened to; false when the connection was lost (notifications may be missed). */
  listening: (on: boolean) => void;
}

/**
 * `LISTEN`s on `channel` on a connection of its own (PostgreSQL; null on SQLite, which has no such thing).
 * Not a pooled connection: one lent back to the pool hears nothing. A lost connection is opened again
 * after `retryMs`, doubling up to 30 s while it keeps failing.
 */
export function listen(db: Db, channel: string, events: ListenerEvents, retryMs = 1000): Listener | null {
  if (!db.pool) return null;
  if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  const config = db.pool.options;
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let delay = retryMs;

  function lost(current: pg.Client): void {
    if (client !== current) return;
    client = null;
    events.listening(false);
    void current.end().catch(() => undefined);
    if (closed) return;
    timer = setTimeout(connect, delay);
    timer.unref();
    delay = Math.min(delay * 2, 30_000);
  }

  function connect(): void {
    if (closed) return;
    // Keep-alive probes find a connection that died without a word (a server or network gone).
    const current = new pg.Client({ ...config, application_name: 'tesva-listener', keepAlive: true });
    client = current;
    current.on('error', () => lost(current));
    current.on('end', () => lost(current));
    current.on('notification', (message) => {
      if (client === current && message.channel === channel) events.notified(message.payload ?? '');
    });
    current
      .connect()
      .then(() => current.query(`LISTEN ${channel}`))
      .then(() => {
        if (client !== current) return;
        delay = retryMs;
        events.listening(true);
      })
      .catch(() => lost(current));
  }

  connect();
  return {
    close: async () => {
      closed = true;
      clearTimeout(timer);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}
