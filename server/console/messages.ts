// The console API's texts for staff, in one place.
export const CONSOLE = {
  signedOut: 'Please sign in.',
  forbidden: 'Your role does not allow this.',
  otherClinic: 'This belongs to another clinic.',
  csrf: 'This request did not come from the console. Reload the page and try again.',
  signedOutDone: 'Signed out.',
} as const;

/** The queue of member appointment requests. */
export const REQUESTS = {
  notFound: 'Appointment request not found.',
  someone: 'another member of staff',
  alreadyDone: (done: string, who: string, at: string) => `This request was already ${done} by ${who} at ${at}.`,
  changedMeanwhile: (status: string) =>
    `This request changed in the meantime and is now "${status}". It has been reloaded: check it and try again.`,
  slotsHeld: (times: string) => `These times are held by another appointment of this person: ${times}.`,
  outsideHours: (person: string | null, times: string) =>
    person
      ? `These times are outside ${person}'s hours at this clinic: ${times}.`
      : `These times are outside the clinic's opening hours: ${times}.`,
  pastTime: 'Please choose a time that has not passed yet.',
  badClinic: 'Unknown clinic.',
  badDate: 'The date is not valid.',
} as const;
