// @vitest-environment node
// How the database file is opened: an acknowledged write must survive a power loss.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('a database file runs WAL with every commit synced to disk (synchronous=FULL), also when reopened', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-db-'));
    dirs.push(dir);
    // A file already in WAL mode opens with the library's WAL default (NORMAL): the restart, or a second process.
    openDatabase(path.join(dir, 'clinic.db')).close();
    const db = openDatabase(path.join(dir, 'clinic.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; NORMAL (1) in WAL mode may lose the last commits on a power loss.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});
