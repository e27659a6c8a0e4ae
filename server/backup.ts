// `npm run backup [-- file]`: an online backup of the database of DB_FILE, safe while the server runs.
// Without a file name the copy goes to BACKUP_DIR (`backups` beside the database) under a dated name.
import path from 'node:path';
import { backupDatabase, defaultBackupFile } from './db/backup.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const named = process.argv[2];
  // npm runs scripts from the repository root; a relative name is taken from where npm was started.
  const target = named
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), named)
    : defaultBackupFile(settings.backupDir, new Date());
  const started = Date.now();
  const result = await backupDatabase(settings.dbFile, target);
  console.log(
    `Backed up ${settings.dbFile} to ${result.file}: ${result.pages} pages, ${Math.round(result.bytes / 1024)} KB, in ${Date.now() - started} ms.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
