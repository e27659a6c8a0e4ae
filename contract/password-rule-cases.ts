// New passwords and what the rule says of each: shared by the server's and the app's tests.
import type { PasswordProblem } from './password-rule.ts';

export const PASSWORD_CASES: readonly [label: string, password: string, problem: PasswordProblem | null][] = [
  ['eight letters', 'abcdefgh', null],
  ['seven letters', 'abcdefg', 'short'],
  ['empty', '', 'short'],
  ['eight spaces', '        ', 'blank'],
  ['tabs, a newline and a no-break space', '\t\t\t\n\u00a0   ', 'blank'],
  ['blanks round a word', '   glow   ', null],
  ['four emoji (eight UTF-16 units)', '🌸🌸🌸🌸', 'short'],
  ['eight emoji', '🌸🌸🌸🌸🌸🌸🌸🌸', null],
  ['200 characters', 'a'.repeat(200), null],
  ['201 characters', 'a'.repeat(201), 'long'],
];
