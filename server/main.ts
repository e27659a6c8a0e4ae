// Starts the clinic backend: builds the app when needed, migrates and seeds the database,
// serves the app and the API, and prints where to find them.
import { spawnSync } from 'node:child_process';
import { openDatabase, migrate } from './db/database.ts';
import { readSettings, repoRoot, type Settings } from './settings.ts';
import { buildServer } from './app.ts';
import { seedDatabase, FREE_CARD } from './seed/seed.ts';
import { systemClock } from './domain/clock.ts';
import { isBuildStale } from './build-check.ts';
import { deleteExpiredSessions } from './repositories/sessions.ts';
import { deleteFailuresBefore, deleteSignInAddressesBefore } from './repositories/login-failures.ts';
import { deleteRecoveryRequestsBefore } from './repositories/recovery.ts';
import { deleteSignInConfirmationsBefore } from './repositories/sign-in-confirmations.ts';
import { deleteFinishedMailsBefore } from './repositories/mail-outbox.ts';
import { findCardsForSignup } from './repositories/members.ts';
import { serveMetrics, type MetricsListener } from './http/metrics.ts';
import { stopOnSignals } from './shutdown.ts';
import { prettyLogStream, wantsPrettyLog } from './http/log-format.ts';
import { demoStaffLogins } from './seed/staff.ts';
import { deleteExpiredStaffSessions } from './repositories/staff.ts';

/** Where mails go, without the SMTP address's user and password. */
function mailDestination(settings: Settings): string {
  if (!settings.smtpUrl) return `Mails are written to ${settings.mailSpoolDir} (set SMTP_URL to send them).`;
  const url = new URL(settings.smtpUrl);
  // Only protocol, host and port are put together here; the user and password are separate parts
  // of the URL object and stay out of the output.
  return `Mails are sent through ${url.protocol}//${url.host}.`;
}

/**
 * The order matters: the build comes before the database is opened, the tables before the seed,
 * and both before the server listens. The summary comes last because it needs the real addresses
 * and the seeded data.
 */
async function main(): Promise<void> {
  const settings = readSettings();

  if (settings.buildOnStart && isBuildStale(repoRoot, settings.distDir)) {
    console.log('Building the app (dist/ is missing or older than its sources)…');
    const build = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    // The status is null when npm could not be started or was ended by a signal, so comparing with
    // 0 catches those cases too.
    if (build.status !== 0) {
      console.error(
        'The app did not build; fix the errors above, or start with BUILD_ON_START=0 to serve the API alone.',
      );
      process.exit(1);
    }
  }

  const db = openDatabase(settings);
  const applied = await migrate(db);
  if (applied.length > 0)
    console.log(`Database ${settings.databaseUrl ? 'PostgreSQL' : settings.dbFile}: applied ${applied.join(', ')}`);
  // Runs after the migrations, since it writes into the tables they create.
  if (await seedDatabase(db, settings, systemClock)) console.log('Database seeded with the demo content.');

  // isTTY is undefined when the output goes to a pipe or a file; the comparison turns that into
  // false.
  const logStream = wantsPrettyLog(settings.logFormat, process.stdout.isTTY === true)
    ? prettyLogStream(process.stdout)
    : undefined;
  const app = await buildServer({ db, settings, logStream });
  // The first clean-up comes an hour after the start, not at once. The catch keeps a failed run
  // from becoming an unhandled rejection, which would end the process; the next hour tries again.
  const housekeeping = setInterval(() => {
    void cleanUp().catch((error: unknown) => app.log.error({ err: error }, 'clean-up failed'));
  }, 3_600_000);
  // The deletions run one after another, so a failing one leaves those below it for the next run.
  async function cleanUp(): Promise<void> {
    // One reading of the time serves all cut-offs of a run.
    const now = Date.now();
    await deleteExpiredSessions(db, now);
    // Uses the same window as the check in checkRateLimit, so a failure that still counts is not
    // deleted: with 15 minutes, a run at 12:00 removes those before 11:45.
    await deleteFailuresBefore(db, now - settings.loginWindowMinutes * 60_000);
    await deleteSignInAddressesBefore(db, now - settings.tokenTtlDays * 86_400_000);
    await deleteRecoveryRequestsBefore(db, now - 86_400_000);
    await deleteSignInConfirmationsBefore(db, now - 86_400_000);
    // What was mailed to whom is kept a month, for the clinic's questions; then the texts are gone.
    await deleteFinishedMailsBefore(db, now - 30 * 86_400_000);
    // Three separate cut-offs, each a setting turned into milliseconds: 30 idle minutes make
    // 1,800,000.
    await deleteExpiredStaffSessions(db, {
      idleBefore: now - settings.staffIdleMinutes * 60_000,
      createdBefore: now - settings.staffSessionHours * 3_600_000,
      secondStepBefore: now - settings.staffSecondStepMinutes * 60_000,
    });
  }
  // The timer alone must not keep the process alive.
  housekeeping.unref();

  const address = await app.listen({ port: settings.port, host: settings.host });
  // Compared with null, not by truthiness, so port 0 still starts the listener; the system then
  // picks a free port and metrics.url shows the one in use.
  const metrics: MetricsListener | null =
    app.metrics && settings.metricsPort !== null
      ? await serveMetrics(app.metrics, settings.metricsHost, settings.metricsPort)
      : null;
  const [first, second] = settings.demoMembers;
  // An empty result also gives false, so a card that is not found is reported like a registered
  // one.
  const freeCardStillFree = (await findCardsForSignup(db, FREE_CARD.card_number.slice(-8), FREE_CARD.birthday)).some(
    (card) => !card.registered,
  );
  const staffLogins = await demoStaffLogins(db, settings);
  // Optional parts are spread in as arrays, so an empty one leaves no blank line behind.
  console.log(
    [
      '',
      `Tesva is running at ${address}/ (the clinic console at ${address}/console/)`,
      '',
      'Demo members (e-mail / password; the passwords are set when the database is first seeded):',
      `  ${first.email} / ${first.password}`,
      `  ${second.email} / ${second.password}`,
      freeCardStillFree
        ? `A card to try sign-up with: last 8 digits ${FREE_CARD.card_number.slice(-8)}, birthday ${FREE_CARD.birthday}`
        : 'The demo card for sign-up is registered already (start with a new DB_FILE to try sign-up again).',
      ...(staffLogins.length > 0
        ? [
            '',
            'Demo staff of the clinic console, FOR THE DEMO ONLY (e-mail / password / TOTP secret for an authenticator app):',
            ...staffLogins.map(
              (staff) =>
                `  ${staff.role.padEnd(8)} ${staff.email} / ${staff.password} / ${staff.secret ?? '(second factor reset: enrols at the next sign-in)'}`,
            ),
            'These accounts and secrets are printed for anyone who sees this output: never keep them on a real deployment.',
          ]
        : []),
      ...(metrics ? [`Metrics for Prometheus at ${metrics.url}`] : []),
      mailDestination(settings),
      '',
    ].join('\n'),
  );

  // Registered once both listeners are up, so the steps below have everything they must close;
  // without metrics the first does nothing.
  stopOnSignals({
    app,
    settings,
    afterClose: [
      async () => metrics?.close(),
      async () => {
        // The timer goes before the database, so no new clean-up can start on closed connections.
        clearInterval(housekeeping);
        await db.close();
      },
    ],
  });
}

// Any failed step of the start ends here, a port in use for example. The explicit exit is needed
// because an open listener could otherwise keep a half-started process running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
