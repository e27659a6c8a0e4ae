// `npm run staff -- add --email … --name … --role admin [--clinic N]`: creates a member of staff, such as
// the first admin of a real deployment, on the database of DB_FILE (or DATABASE_URL). The password comes
// from standard input, never the command line (which other users of the machine and the shell's history
// see). The account enrols its second factor at its first sign-in.
import readline from 'node:readline';
import { migrate, openDatabase } from './db/database.ts';
import { readSettings } from './settings.ts';
import { addStaffAccount, parseAddArgs } from './staff-command.ts';

/** One line typed at the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stderr, terminal: true });
    const output = rl as unknown as { _writeToOutput: (text: string) => void };
    process.stderr.write(question);
    output._writeToOutput = () => undefined;
    rl.question('', (answer) => {
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden('Password for the new account: ');
    const second = await askHidden('The same password again: ');
    if (first !== second) throw new Error('The two passwords differ; nothing was created.');
    return first;
  }
  // Piped: the first line (`printf '%s\n' "$PASSWORD" | npm run staff -- add …`).
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function main(): Promise<void> {
  const args = parseAddArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    process.exit(2);
  }
  const password = await readPassword();
  const settings = readSettings();
  const db = openDatabase(settings);
  try {
    await migrate(db);
    const result = await addStaffAccount(db, args, password, Date.now());
    if (typeof result === 'string') {
      console.error(result);
      process.exitCode = 1;
      return;
    }
    console.log(
      [
        `Created ${args.role} ${args.email} (id ${result}).`,
        'Its second factor is not set up yet: the first sign-in at /console/ asks for the password, then shows',
        'a QR code to scan with an authenticator app, takes a first code and gives ten recovery codes.',
      ].join('\n'),
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
