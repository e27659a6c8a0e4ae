// The console API's texts for staff, in one place.
export const CONSOLE = {
  signedOut: 'Please sign in.',
  forbidden: 'Your role does not allow this.',
  otherClinic: 'This belongs to another clinic.',
  csrf: 'This request did not come from the console. Reload the page and try again.',
  signedOutDone: 'Signed out.',
} as const;

/** The front desk: the day sheet, statuses and check-in. */
export const DESK = {
  noAppointment: 'There is no such appointment.',
  cannotMove: (from: string, to: string) => `An appointment that is "${from}" cannot become "${to}" at the desk.`,
  movedMeanwhile: (now: string) =>
    `Someone else changed this appointment meanwhile: it is now "${now}". Reload to see it.`,
  noCard: 'No member card matches this code.',
  noClinic: 'Choose a clinic first.',
  badDate: 'Choose a valid day.',
} as const;
