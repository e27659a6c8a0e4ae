// Writes generated rows into PostgreSQL: multi-row INSERTs in one transaction, so that a run that fails
// leaves the database empty for the next. The schema is the server's PostgreSQL migrations; without them
// there is nothing to write into.
import pg from 'pg';

// PostgreSQL binds at most 65,535 parameters per statement.
const PARAMETERS = 60_000;

/**
 * Turns the triggers off for this transaction, when the role may (a superuser): the foreign-key checks and
 * the row trigger of the appointments would otherwise take half of a large run. The rows are the
 * generator's, whose references the SQLite writer checks as it writes. Answers whether they are off.
 */
async function withoutTriggers(client) {
  await client.query('SAVEPOINT triggers');
  try {
    await client.query('SET LOCAL session_replication_role = replica');
    return true;
  } catch {
    await client.query('ROLLBACK TO SAVEPOINT triggers');
    return false;
  }
}

export async function writePostgres(url, chunks) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: found } = await client.query("SELECT to_regclass('public.appointment_slots') AS slots");
    if (found[0].slots === null)
      throw new Error('needs the PostgreSQL migrations: this database has no clinic tables to fill');
    const { rows: clinics } = await client.query('SELECT COUNT(*)::int AS n FROM clinics');
    if (clinics[0].n > 0) throw new Error('this database already holds clinics: the generator fills only a new one');
    const counts = {};
    await client.query('BEGIN');
    const unchecked = await withoutTriggers(client);
    for (const { table, columns, rows } of chunks) {
      const perStatement = Math.max(1, Math.floor(PARAMETERS / columns.length));
      for (let at = 0; at < rows.length; at += perStatement) {
        const part = rows.slice(at, at + perStatement);
        let n = 0;
        const values = part.map(() => `(${columns.map(() => `$${(n += 1)}`).join(', ')})`).join(', ');
        // The ids are the generator's, also where the schema would draw them itself.
        await client.query(
          `INSERT INTO ${table} (${columns.join(', ')}) OVERRIDING SYSTEM VALUE VALUES ${values}`,
          part.flat(),
        );
      }
      counts[table] = (counts[table] ?? 0) + rows.length;
    }
    // What the appointments' row trigger would have done: each appointment moves its member's schedule on once.
    if (unchecked && counts.appointments)
      await client.query(`UPDATE members m SET schedule_version = m.schedule_version + c.n
        FROM (SELECT member_id, COUNT(*)::int AS n FROM appointments GROUP BY member_id) c WHERE c.member_id = m.id`);
    // Ids drawn later by the server start after the generated ones.
    for (const table of Object.keys(counts)) {
      const { rows: drawn } = await client.query(
        "SELECT pg_get_serial_sequence($1, 'id') AS name FROM information_schema.columns WHERE table_name = $1 AND column_name = 'id'",
        [table],
      );
      if (drawn[0]?.name)
        await client.query(`SELECT setval($1, (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}), false)`, [
          drawn[0].name,
        ]);
    }
    await client.query("INSERT INTO app_meta (key, value) VALUES ('seeded_at', $1)", [new Date().toISOString()]);
    await client.query('COMMIT');
    await client.query('ANALYZE');
    return counts;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}
