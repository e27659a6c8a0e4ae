// The versions that mark in-memory copies of answers stale (kept by triggers, see migration 005).
import { sql, type Db } from '../db/database.ts';

export function catalogueVersion(db: Db): string {
  const row = sql(db, "SELECT value FROM app_meta WHERE key = 'catalogue_version'").get() as
    { value: string } | undefined;
  return row?.value ?? '';
}
