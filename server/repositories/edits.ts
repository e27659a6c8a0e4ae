// What the console's edits of the catalogue share: the outcome of a write against the version read, and
// moving a row up or down its list. Table and column names come from the fixed list below only.
import { one, run, sql, type Db } from '../db/database.ts';

/** `changed`: the row is there but not at the version the edit was made against. */
export type EditOutcome = 'done' | 'changed' | 'missing';

const ORDERED = {
  clinics: sql.raw('clinics'),
  personnel: sql.raw('personnel'),
  service_categories: sql.raw('service_categories'),
  services: sql.raw('services'),
  news: sql.raw('news'),
} as const;
export type OrderedTable = keyof typeof ORDERED;

/** After an update guarded by `version = …` hit no row: whether the row is gone or was changed. */
export async function outcomeOf(db: Db, table: OrderedTable, id: number, updated: number): Promise<EditOutcome> {
  if (updated > 0) return 'done';
  const row = await one(db, sql`SELECT id FROM ${ORDERED[table]} WHERE id = ${id}`);
  return row ? 'changed' : 'missing';
}

export async function nextSortOrder(db: Db, table: OrderedTable): Promise<number> {
  const row = await one<{ n: number | null }>(db, sql`SELECT MAX(sort_order) AS n FROM ${ORDERED[table]}`);
  return Number(row?.n ?? 0) + 1;
}

/**
 * Swaps a row's place with its neighbour above or below (within `scope`, e.g. one category's services).
 * Returns false when the row is missing; a row already first or last stays where it is.
 */
export async function moveRow(
  db: Db,
  table: OrderedTable,
  id: number,
  direction: 'up' | 'down',
  scope?: { column: 'category_id'; value: number },
): Promise<boolean> {
  const name = ORDERED[table];
  const row = await one<{ sort_order: number }>(db, sql`SELECT sort_order FROM ${name} WHERE id = ${id}`);
  if (!row) return false;
  const within = scope ? sql`AND ${sql.raw(scope.column)} = ${scope.value}` : sql``;
  const neighbour =
    direction === 'up'
      ? await one<{ id: number; sort_order: number }>(
          db,
          sql`SELECT id, sort_order FROM ${name} WHERE (sort_order < ${row.sort_order}
            OR (sort_order = ${row.sort_order} AND id < ${id})) ${within} ORDER BY sort_order DESC, id DESC LIMIT 1`,
        )
      : await one<{ id: number; sort_order: number }>(
          db,
          sql`SELECT id, sort_order FROM ${name} WHERE (sort_order > ${row.sort_order}
            OR (sort_order = ${row.sort_order} AND id > ${id})) ${within} ORDER BY sort_order, id LIMIT 1`,
        );
  if (!neighbour) return true;
  // Equal places (rows laid down by hand) become distinct ones, in the wanted order.
  const [mine, theirs] =
    neighbour.sort_order === row.sort_order
      ? direction === 'up'
        ? [row.sort_order, row.sort_order + 1]
        : [row.sort_order + 1, row.sort_order]
      : [neighbour.sort_order, row.sort_order];
  await run(db, sql`UPDATE ${name} SET sort_order = ${mine}, version = version + 1 WHERE id = ${id}`);
  await run(db, sql`UPDATE ${name} SET sort_order = ${theirs}, version = version + 1 WHERE id = ${neighbour.id}`);
  return true;
}
