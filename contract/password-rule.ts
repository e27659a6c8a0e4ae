// The one rule for a new password, for every place that sets one: sign-up, the password change and the
// reset page, on the server and in the app. Sign-in refuses a password of blanks only, so no place may
// accept one. No imports: both the app and the server load this file.

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

export type PasswordProblem = 'short' | 'long' | 'blank';

/** Why a new password is refused, or null when it is taken. Lengths count characters, not UTF-16 units. */
export function passwordProblem(password: string): PasswordProblem | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return 'short';
  if (length > MAX_PASSWORD_LENGTH) return 'long';
  if (!/\S/u.test(password)) return 'blank';
  return null;
}

export const PASSWORD_MESSAGES: Readonly<Record<PasswordProblem, string>> = {
  short: `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  long: `Your password must be at most ${MAX_PASSWORD_LENGTH} characters long.`,
  blank: 'Your password must have letters, digits or signs, not only blanks.',
};
