// The public forms' requests per client address, counted in the database so that every process shares
// the count (see migration 015).
import { one, run, sql, type Db } from '../db/database.ts';

export interface WindowCount {
  /** Requests of this form from this address in the current window, this one included. */
  hits: number;
  windowStart: number;
}

/**
 * Counts one request and returns the count, in one statement that locks the row: however many arrive at
 * once, from however many processes, each gets a count of its own. A window that has ended starts anew.
 */
export async function countPublicWrite(
  db: Db,
  form: string,
  address: string,
  now: number,
  windowMs: number,
): Promise<WindowCount> {
  const ended = now - windowMs;
  const row = await one<WindowCount>(
    db,
    sql`INSERT INTO public_write_counts (form, address, window_start, hits) VALUES (${form}, ${address}, ${now}, 1)
        ON CONFLICT (form, address) DO UPDATE SET
          hits = CASE WHEN public_write_counts.window_start <= ${ended} THEN 1 ELSE public_write_counts.hits + 1 END,
          window_start = CASE WHEN public_write_counts.window_start <= ${ended} THEN ${now}
                              ELSE public_write_counts.window_start END
        RETURNING hits, window_start AS "windowStart"`,
  );
  if (!row) throw new Error('the count returned no row');
  return row;
}

/** Forgets the addresses whose window ended at `ended` or before. */
export async function deletePublicWritesBefore(db: Db, ended: number): Promise<void> {
  await run(db, sql`DELETE FROM public_write_counts WHERE window_start <= ${ended}`);
}
