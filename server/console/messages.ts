// The console API's texts for staff, in one place.
export const CONSOLE = {
  signedOut: 'Please sign in.',
  forbidden: 'Your role does not allow this.',
  otherClinic: 'This belongs to another clinic.',
  csrf: 'This request did not come from the console. Reload the page and try again.',
  signedOutDone: 'Signed out.',
} as const;

/** The sign-in steps. */
export const STAFF_SIGN_IN = {
  badCredentials: 'The e-mail address or the password is not right.',
  badCode: 'This code is not right, or it was used already. Wait for the next code and try again.',
  badRecoveryCode: 'This recovery code is not right, or it was used already.',
  alreadyEnrolled: 'The second factor is set up already. Sign in with a code.',
  notEnrolled: 'Set up the second factor first.',
  busy: 'Many people are signing in right now. Please try again in a moment.',
} as const;

/** The staff administration. */
export const STAFF_ADMIN = {
  notFound: 'This member of staff was not found.',
  emailInUse: 'This e-mail address belongs to another member of staff.',
  clinicNeeded: 'Clinic staff belong to one clinic: choose it.',
  noClinic: 'Only clinic staff belong to a clinic.',
  unknownClinic: 'This clinic does not exist.',
  changedMeanwhile: 'Someone changed this account meanwhile. Here is how it is now; check it and try again.',
  lastAdmin: 'This is the last administrator who can sign in: make someone else an administrator first.',
} as const;
