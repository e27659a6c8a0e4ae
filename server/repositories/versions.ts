// The versions that mark in-memory copies of answers stale (kept by triggers, see migration 005).
import { one, sql, type Db } from '../db/database.ts';

export async function catalogueVersion(db: Db): Promise<string> {
  const row = await one<{ value: string }>(db, sql`SELECT value FROM app_meta WHERE key = 'catalogue_version'`);
  return row?.value ?? '';
}
