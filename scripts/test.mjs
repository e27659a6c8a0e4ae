// `npm test`: installs what is missing, then runs every check in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies, ensurePostgres, root } from './setup.mjs';

await ensureDependencies();
ensureChromium();
ensurePostgres();

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit and server tests', ['run', 'test:unit']],
  // The server suite again, on a throw-away PostgreSQL cluster that the run starts and removes.
  ['server tests on PostgreSQL', ['run', 'test:postgres']],
  // Both apps: the patient app first, then the console beside it in dist/console/.
  ['build', ['run', 'build:bundles']],
  ['end-to-end tests', ['run', 'test:e2e']],
];

for (const [label, args] of steps) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ every check passed');
