// An online backup of the SQLite database: SQLite's backup API copies a consistent picture of the file
// while the server keeps reading and writing it (in WAL mode a reader holds up no writer).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface BackupResult {
  file: string;
  pages: number;
  bytes: number;
}

/** `clinic-20260314-093005.db` (UTC) in `dir`: the default name, sortable by time. */
export function defaultBackupFile(dir: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d{3}Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return path.join(dir, `clinic-${stamp}.db`);
}

/** Copies `source` into the new file `target` (never over an existing one) and checks the copy. */
export async function backupDatabase(source: string, target: string): Promise<BackupResult> {
  if (source === ':memory:') throw new Error('DB_FILE is :memory:: there is no database file to back up.');
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}.`);
  fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  // Created first, empty and private (the copy holds password hashes); "wx" refuses an existing file.
  try {
    fs.closeSync(fs.openSync(target, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new Error(`${target} exists already.`, { cause: error });
    throw error;
  }
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // The whole file in one step: a step-by-step copy starts over whenever the server writes in between.
    const { totalPages } = await db.backup(target, { progress: () => 0x7fffffff });
    const copy = new Database(target);
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy at ${target} failed its integrity check: ${String(check)}`);
      // One self-contained file: no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    return { file: target, pages: totalPages, bytes: fs.statSync(target).size };
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
