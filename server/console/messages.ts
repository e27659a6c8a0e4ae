// The console API's texts for staff, in one place.
export const CONSOLE = {
  signedOut: 'Please sign in.',
  forbidden: 'Your role does not allow this.',
  otherClinic: 'This belongs to another clinic.',
  csrf: 'This request did not come from the console. Reload the page and try again.',
  signedOutDone: 'Signed out.',
} as const;
