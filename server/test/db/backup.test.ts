// @vitest-environment node
// `npm run backup` while the server takes writes: the copy is whole, checked, private, and holds every
// write answered before it began; the default name is dated; nothing is overwritten or made up.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase, defaultBackupFile } from '../../db/backup.ts';
import { repoRoot } from '../../settings.ts';
import { startServerProcess, type ServerProcess } from '../kit.ts';

const run = promisify(execFile);
let dir: string;
let dbFile: string;
let server: ServerProcess;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-backup-'));
  dbFile = path.join(dir, 'clinic.db');
  // The writers post without pausing and count only 200 answers, so a low limit could keep the
  // count from reaching 50.
  server = await startServerProcess(dbFile, { PUBLIC_WRITE_LIMIT: '100000' });
});
afterAll(async () => {
  // The server has the database open, so it stops before its folder is removed.
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

function backupCommand(args: string[]) {
  // The script runs from the repository root, but a relative name must land in INIT_CWD, the
  // folder npm was called from: 'named-copy.db' ends up in dir.
  return run(process.execPath, ['--import', 'tsx', 'server/backup.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DB_FILE: dbFile, INIT_CWD: dir },
  });
}

async function contact(n: number): Promise<number> {
  const response = await fetch(`${server.origin}/public-api/contact-us`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Backup',
      last_name: 'Tester',
      birthday: '1990-01-01',
      email: 'backup@example.com',
      gender: 'Female',
      content: `copy-${n}`,
      contact_me: 'email',
    }),
  });
  return response.status;
}

function copied(file: string): { rows: number; integrity: unknown; journal: unknown } {
  const db = new Database(file, { readonly: true });
  try {
    return {
      rows: (
        db.prepare("SELECT COUNT(*) AS n FROM contact_messages WHERE content LIKE 'copy-%'").get() as {
          n: number;
        }
      ).n,
      integrity: db.pragma('integrity_check', { simple: true }),
      journal: db.pragma('journal_mode', { simple: true }),
    };
  } finally {
    db.close();
  }
}

describe('npm run backup', () => {
  it('copies the database while the server writes to it', async () => {
    let answered = 0;
    let writing = true;
    let next = 0;
    const writers = Array.from({ length: 4 }, async () => {
      // next++ runs before the await, so no two writers send the same number.
      while (writing) if ((await contact(next++)) === 200) answered += 1;
    });
    while (answered < 50) await new Promise((resolve) => setTimeout(resolve, 5));

    // These rows were answered before the command started, so the copy must hold them all. With 50
    // before and 90 after, a copy of 70 rows passes and one of 49 fails.
    const before = answered;
    const { stdout } = await backupCommand(['named-copy.db']);
    const after = answered;
    writing = false;
    await Promise.all(writers);

    const file = path.join(dir, 'named-copy.db');
    expect(stdout).toContain(`to ${file}`);
    const copy = copied(file);
    expect(copy.integrity).toBe('ok');
    // In 'delete' mode the copy is one self-contained file, with no -wal file to carry along.
    expect(copy.journal).toBe('delete');
    expect(copy.rows).toBeGreaterThanOrEqual(before);
    expect(copy.rows).toBeLessThanOrEqual(after);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('names the copy by the time in the backups folder beside the database, and never overwrites one', async () => {
    const { stdout } = await backupCommand([]);
    const made = fs.readdirSync(path.join(dir, 'backups'));
    // Exactly one entry is allowed, so a leftover temporary file would fail here too.
    expect(made).toEqual([expect.stringMatching(/^clinic-\d{8}-\d{6}\.db$/)]);
    expect(stdout).toContain(made[0]);

    const existing = path.join(dir, 'backups', made[0] ?? '');
    const size = fs.statSync(existing).size;
    // The promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // stderr.
    await expect(backupCommand([existing])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('exists already'),
    });
    expect(fs.statSync(existing).size).toBe(size);
    expect(copied(existing).integrity).toBe('ok');
  });
});

describe('backupDatabase', () => {
  it('dates the default name in UTC', () => {
    expect(defaultBackupFile('/b', new Date('2026-03-14T09:30:05.123Z'))).toBe('/b/clinic-20260314-093005.db');
  });

  it.each([
    [':memory:', /no database file/],
    ['missing.db', /There is no database/],
  ])('refuses a source of %s and leaves no file behind', async (source, message) => {
    const target = path.join(dir, `refused-${source.replace(/\W/g, '')}.db`);
    const from = source === ':memory:' ? source : path.join(dir, source);
    await expect(backupDatabase(from, target)).rejects.toThrow(message);
    expect(fs.existsSync(target)).toBe(false);
    // SQLite creates a missing file when it opens one for writing, so a mistyped source could
    // otherwise leave an empty database behind.
    if (from !== ':memory:') expect(fs.existsSync(from)).toBe(false);
  });
});
