// What the sign-in says, in one place.
export const TEXT = {
  titles: {
    password: 'Sign in',
    enrol: 'Set up your second factor',
    codes: 'Save your recovery codes',
    code: 'Enter your code',
  },
  fillBoth: 'Please enter your e-mail address and your password.',
  enterCode: 'Please enter the six-digit code from your authenticator app.',
  enterRecovery: 'Please enter one of your recovery codes.',
  expired: 'Your sign-in took too long or was ended. Please enter your password again.',
  unexpected: 'Something went wrong. Please try again.',
  enrolIntro:
    'Scan this QR code with an authenticator app on your phone (for example Google Authenticator, Microsoft Authenticator or FreeOTP), then enter the six-digit code it shows.',
  qrAlt: 'QR code of your second-factor secret, for an authenticator app',
  secretIntro: 'No camera? Enter this key in the app instead (time-based, 6 digits):',
  codesIntro:
    'Each of these codes signs you in once when you do not have your phone. Keep them somewhere safe, away from your phone: they are shown only this once.',
  codeIntro: 'Enter the six-digit code that your authenticator app shows for the Tesva console.',
  recoveryIntro: 'Enter one of the recovery codes you saved when you set up your second factor. Each works once.',
} as const;

/** The secret in groups of four, easier to type from the screen. */
export function groupedSecret(secret: string): string {
  // Each run of four characters gains a space when at least one more character follows. The
  // lookahead checks that character without consuming it, so it starts the next group, and no
  // space is left at the end: "ABCDEFGHIJ" becomes "ABCD EFGH IJ" and "ABCDEFGH" becomes "ABCD
  // EFGH". An empty text or one of up to four characters comes back unchanged. The spaces are part
  // of the result, so it is for display, not for computing codes.
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}
