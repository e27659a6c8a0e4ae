// Writes generated rows into a SQLite file: multi-row INSERTs, prepared once per shape, in big transactions.
// Only for a database made for the purpose: while it is filled, the file has no journal and is not synced
// (a crash leaves it unusable, and it is thrown away); at the end it is put back into WAL mode.
import { migrate, openDatabase } from '../../server/db/database.ts';

// SQLite binds at most 32,766 parameters per statement.
const PARAMETERS = 30_000;
const ROWS_PER_COMMIT = 500_000;

export async function writeSqlite(file, chunks) {
  const engine = openDatabase(file);
  // The rows go in through the SQLite handle itself: one prepared multi-row statement per shape.
  const db = engine.sqlite;
  try {
    await migrate(engine);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM clinics').get();
    if (n > 0) throw new Error(`${file} already holds clinics: the generator fills only a new database`);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -1000000');
    const statements = new Map();
    const insert = (table, columns, count) => {
      const key = `${table} ${columns.length} ${count}`;
      let statement = statements.get(key);
      if (!statement) {
        const one = `(${columns.map(() => '?').join(', ')})`;
        statement = db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: count }, () => one).join(', ')}`,
        );
        statements.set(key, statement);
      }
      return statement;
    };
    const counts = {};
    let uncommitted = 0;
    db.exec('BEGIN');
    for (const { table, columns, rows } of chunks) {
      const perStatement = Math.max(1, Math.floor(PARAMETERS / columns.length));
      for (let at = 0; at < rows.length; at += perStatement) {
        const part = rows.slice(at, at + perStatement);
        insert(table, columns, part.length).run(part.flat());
      }
      counts[table] = (counts[table] ?? 0) + rows.length;
      uncommitted += rows.length;
      if (uncommitted >= ROWS_PER_COMMIT) {
        db.exec('COMMIT; BEGIN');
        uncommitted = 0;
      }
    }
    db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    db.exec('COMMIT');
    db.exec('ANALYZE');
    db.pragma('journal_mode = WAL');
    return counts;
  } finally {
    await engine.close();
  }
}
