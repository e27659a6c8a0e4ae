// @vitest-environment node
// How the database file is opened: an acknowledged write must survive a power loss.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from '../../db/database.ts';
import { repoRoot } from '../../settings.ts';
import { rawSqlite, selectOne } from '../kit.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('a database file runs WAL with every commit synced to disk (synchronous=FULL), also when reopened', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-db-'));
    dirs.push(dir);
    // A file already in WAL mode opens with the library's WAL default (NORMAL): the restart, or a second process.
    await openDatabase(path.join(dir, 'clinic.db')).close();
    const db = openDatabase(path.join(dir, 'clinic.db'));
    try {
      expect(rawSqlite(db).pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; NORMAL (1) in WAL mode may lose the last commits on a power loss.
      expect(rawSqlite(db).pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await db.close();
    }
  });
});

describe('migrate', () => {
  it('carries on a database whose first migrations were recorded under their plain names', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'clinic.db');
    // What an older server left: the first five migrations applied and recorded as NNN_name.sql.
    const old = new Database(file);
    old.exec('CREATE TABLE schema_migrations (version TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const folder = path.join(repoRoot, 'server', 'db', 'migrations');
    const first = fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.sqlite.sql'))
      .sort()
      .slice(0, 5);
    for (const name of first) {
      old.exec(fs.readFileSync(path.join(folder, name), 'utf8'));
      old
        .prepare('INSERT INTO schema_migrations VALUES (?, ?)')
        .run(name.replace('.sqlite.sql', '.sql'), new Date().toISOString());
    }
    old.prepare("INSERT INTO app_meta (key, value) VALUES ('kept', 'yes')").run();
    old.close();

    const db = openDatabase(file);
    try {
      const applied = await migrate(db);
      expect(applied[0]).toBe('006_home_clinic.sql');
      expect(applied).not.toContain('001_clinics_and_catalogue.sql');
      expect(await migrate(db)).toEqual([]);
      expect(await selectOne(db, "SELECT value FROM app_meta WHERE key = 'kept'")).toEqual({ value: 'yes' });
      expect(await selectOne(db, "SELECT COUNT(*) AS n FROM app_meta WHERE key = 'sign_in_key'")).toEqual({
        n: 1,
      });
    } finally {
      await db.close();
    }
  });
});
