// `npm run seed:scale -- --factor N [--seed S] [--today YYYY-MM-DD] [--database FILE_OR_URL]`: fills a new
// database with generated clinics, people, members and two years of appointments (see scripts/README.md).
// Runs under tsx, to load the server's migrations and demo content.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { generateRows } from './scale/rows.mjs';
import { seededPasswordHash } from './scale/password.mjs';
import { writeSqlite } from './scale/sqlite-writer.mjs';
import { writePostgres } from './scale/postgres-writer.mjs';
import { migrate, openDatabase } from '../server/db/database.ts';

const isPostgresUrl = (database) => /^postgres(ql)?:\/\//.test(database);

/** Brings a PostgreSQL database to the server's schema with the server's own migrations. */
async function migratePostgres(url) {
  const db = openDatabase({ databaseUrl: url, dbFile: '', databasePoolSize: 1 });
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
}

/** Generates and writes; hands back the rows written per table. */
export async function seedScale({ factor, seed = 1, today, database, logins }) {
  // Two hashes in all: the demo logins' own passwords for members 1 and 2, the first one's for everybody else.
  const hashes = await Promise.all(logins.map((login) => seededPasswordHash(login.password, seed)));
  const chunks = generateRows({
    factor,
    seed,
    today,
    logins: logins.map((login, index) => ({ email: login.email, passwordHash: hashes[index] })),
    otherPasswordHash: hashes[0],
  });
  if (!isPostgresUrl(database)) return writeSqlite(database, chunks);
  await migratePostgres(database);
  return writePostgres(database, chunks);
}

async function main() {
  const { values } = parseArgs({
    options: {
      factor: { type: 'string', default: '1' },
      seed: { type: 'string', default: '1' },
      today: { type: 'string' },
      database: { type: 'string' },
    },
  });
  const { readSettings } = await import('../server/settings.ts');
  const { localDate } = await import('../server/domain/clock.ts');
  const settings = readSettings(process.env);
  const factor = Number(values.factor);
  const today = values.today ?? localDate(new Date(), settings.timeZone);
  const database = values.database ?? (process.env.DATABASE_URL || path.join('data', `scale-${factor}.db`));
  const started = performance.now();
  const counts = await seedScale({ factor, seed: values.seed, today, database, logins: settings.demoMembers });
  const seconds = (performance.now() - started) / 1000;
  console.log(`Factor ${factor}, seed ${values.seed}, around ${today}: ${database} in ${seconds.toFixed(1)} s`);
  for (const [table, n] of Object.entries(counts)) console.log(`  ${table}: ${n.toLocaleString('en-US')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
