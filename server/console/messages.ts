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
  // Both statuses are quoted exactly as passed, so they must already be in the wording staff know:
  // "Completed" and "Arrived" give `An appointment that is "Completed" cannot become "Arrived" at
  // the desk.`
  cannotMove: (from: string, to: string) => `An appointment that is "${from}" cannot become "${to}" at the desk.`,
  // Here `now` is the appointment's present status, not a time as elsewhere in the console code.
  movedMeanwhile: (now: string) =>
    `Someone else changed this appointment meanwhile: it is now "${now}". Reload to see it.`,
  noCard: 'No member card matches this code.',
  noClinic: 'Choose a clinic first.',
  badDate: 'Choose a valid day.',
  paymentNeeded: 'Enter what the member paid to complete the appointment.',
  noMember: 'There is no such member.',
  // The peso sign is added here and the amount is a ready string, so grouping and decimals are the
  // caller's work: "Facial", "Cash" and "1,500.00" give "Facial · Cash ₱1,500.00". An amount that
  // brought its own sign would show two.
  paymentText: (procedure: string, method: string, pesos: string) => `${procedure} · ${method} ₱${pesos}`,
  // Shares the "label · detail" form of `paymentText`, with a fixed word in place of the procedure
  // and no amount in the text.
  correctionText: (reason: string) => `Correction · ${reason}`,
  // The number is printed plainly, without a thousands separator: 1250 reads "1250 points".
  completed: (points: number) => `The appointment is now "Completed": ${points} points added to the member's card.`,
  corrected: "The correction was added to the member's transactions.",
  belowZero: 'A correction cannot take the card below zero points.',
  walkInTaken: 'This person is busy at that time. Choose another time or person.',
  walkInClosed: 'This person does not work at that time.',
  walkInAdded: 'The walk-in is on the day sheet, "Arrived".',
} as const;

// The inbox: guest booking requests and contact messages.
export const INBOX = {
  noRequest: 'This guest request does not exist.',
  noMessage: 'This message does not exist.',
  closed: 'This is closed already: nothing was changed.',
  // The three parts must join into one sentence. `who` opens it, which is why `someone` below has
  // a capital; `what` is a past-tense phrase such as the `did…` texts; `when` is already
  // formatted. "Ana", `didAssign('Ben')` and "2:00 PM" give "Ana assigned it to Ben meanwhile
  // (2:00 PM)."
  changedMeanwhile: (who: string, what: string, when: string) =>
    `${who} ${what} meanwhile (${when}). Nothing was changed: look at it again before you act.`,
  changedJustNow: 'Someone changed this at the same moment. Nothing was changed: look at it again before you act.',
  someone: 'Another member of staff',
  // A fragment to stand after a name, so it has neither a capital nor a full stop; the same holds
  // for the three phrases after it.
  didAssign: (to: string) => `assigned it to ${to}`,
  didAnswer: 'answered it',
  didClose: 'closed it',
  didChange: 'changed it',
  cannotTake: 'This member of staff cannot take it: choose someone who sees it.',
  // The number goes in as given and is the only way left to reach the guest, so it must not be
  // empty.
  noEmail: (mobile: string) => `This guest gave no e-mail address to answer: call ${mobile} instead.`,
  assigned: 'Assigned.',
  answered: 'Your answer is queued to be mailed.',
  closedDone: 'Closed.',
  replySubjectRequest: 'Your booking request at Tesva',
  replySubjectMessage: 'Your message to Tesva',
  badDates: 'The first day must not be after the last.',
  searchOne: 'Search by card number or by e-mail address, one at a time.',
  noMemberByCard: 'No member has a card with this number.',
  noMemberByEmail: 'No member has this e-mail address.',
  memberGone: 'This member was not found. Search again.',
  noPersonnel: 'This doctor or aesthetician does not exist.',
  dayPassed: 'The day this guest asked for has passed: ask the guest for another day.',
  // `person` opens the sentence and `at` follows "booked at", so a bare clock time such as "2:00
  // PM" fits, while a phrase with its own "at" would not.
  slotTaken: (person: string, at: string) =>
    `${person} is already booked at ${at}. Choose another doctor or aesthetician, or ask the guest for another time.`,
  // Names the new appointment's id, not the id of the guest request it came from.
  became: (id: number) => `The request is now appointment ${id}, “Requested”, in the member’s schedule.`,
  // Has no subject, so it reads as a note on the request itself: 57 and "Ana" give "Became
  // appointment 57 of Ana."
  becameNote: (id: number, member: string) => `Became appointment ${id} of ${member}.`,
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

// Editing the catalogue, the news, the alerts and the pictures.
export const CATALOGUE_EDIT = {
  changed: 'This was changed since you opened it. Reload it to see the change, then edit again.',
  missing: 'This is no longer there. It may have been deleted by someone else.',
  saved: 'Saved.',
  deleted: 'Deleted.',
  moved: 'Moved.',
  categoryInUse: 'This category still holds services. Move or delete them first.',
  noCategory: 'That service category does not exist.',
  clinicInUse:
    'Appointments, requests, members or people refer to this clinic, so it cannot be deleted. Hide it instead.',
  personInUse: 'Appointments refer to this person, so they cannot be deleted. Hide them instead.',
  noClinic: 'That clinic does not exist.',
  clinicName: 'Another clinic has that name already.',
  badClinics: 'Choose clinics that exist.',
  keptClinics: 'Saved. Some clinics were kept because this person has appointments there.',
  badPicture: 'Upload the picture first, or keep the one it has.',
  badCoordinates: 'The latitude must lie between -90 and 90 and the longitude between -180 and 180.',
  emptyText: 'This text cannot be empty.',
  categoryForDoctor: 'A doctor is surgical or non-surgical; an aesthetician is neither.',
  clinicOnly: 'Clinic staff may change only their clinic’s phone number and schedule.',
  helpdeskNewsOnly: 'The helpdesk may upload news pictures only.',
  noMember: 'No member has that card number or e-mail address.',
  // Only exactly 1 takes the singular: 1 gives "Sent to 1 member.", 2 gives "Sent to 2 members."
  // Zero would read "0 members"; `noRecipients` is the text for that case.
  alertSent: (count: number) => `Sent to ${count} ${count === 1 ? 'member' : 'members'}.`,
  noRecipients: 'No member matches: the alert was not sent.',
  pictureType: 'This file is not a JPEG, PNG or WebP picture. Choose a photo or an image file.',
  // Takes the limit in millions of pixels, not a raw pixel count. With a limit of 40, a picture of
  // 8000 × 5000 is exactly at it, since "at most" includes the limit.
  picturePixels: (megapixels: number) =>
    `This picture has too many pixels. Use one of at most ${megapixels} megapixels (width × height).`,
  pictureMalformed: 'This picture file is damaged or incomplete. Save it again and upload the new file.',
  // Expects megabytes, so a limit kept in bytes must be converted first; a fraction would be
  // printed with all its decimals.
  pictureTooBig: (megabytes: number) => `This file is larger than ${megabytes} MB. Choose a smaller picture.`,
  pictureMissing: 'Choose a picture to upload.',
  pictureKind: 'Say what the picture is for: news, portrait or clinic.',
} as const;

/** The queue of member appointment requests. */
export const REQUESTS = {
  notFound: 'Appointment request not found.',
  someone: 'another member of staff',
  // `done` is a past participle and `who` stands in mid-sentence, hence the small letter of
  // `someone` above, unlike the one in `INBOX`: "declined", `someone` and "2:00 PM" give "already
  // declined by another member of staff at 2:00 PM."
  alreadyDone: (done: string, who: string, at: string) => `This request was already ${done} by ${who} at ${at}.`,
  // Tells staff that the reload has already happened, so it is true only where the request's fresh
  // state is shown along with it. `DESK.movedMeanwhile` instead asks them to reload.
  changedMeanwhile: (status: string) =>
    `This request changed in the meantime and is now "${status}". It has been reloaded: check it and try again.`,
  // `times` is one string, so several slots must be joined beforehand, for example "2:00 PM, 2:30
  // PM". The same goes for `outsideHours`.
  slotsHeld: (times: string) => `These times are held by another appointment of this person: ${times}.`,
  // Without a person, null or an empty name, the clinic's opening hours are named as the limit
  // instead. "Ana" with "7:00 PM" gives "These times are outside Ana's hours at this clinic: 7:00
  // PM."
  outsideHours: (person: string | null, times: string) =>
    person
      ? `These times are outside ${person}'s hours at this clinic: ${times}.`
      : `These times are outside the clinic's opening hours: ${times}.`,
  pastTime: 'Please choose a time that has not passed yet.',
  badClinic: 'Unknown clinic.',
  badDate: 'The date is not valid.',
} as const;

/** Working hours and their exceptions. */
export const HOURS = {
  notAtClinic: 'This person does not work at this clinic.',
  badSpan: 'Each span must open before it closes, within the day.',
  twice: 'Give each weekday once.',
  badDay: 'Choose a valid day.',
  halfSpan: 'Give both the start and the end, or neither for the whole day.',
  noException: 'This exception no longer exists.',
  saved: 'The working hours are saved.',
  added: 'The exception is added.',
  removed: 'The exception is removed.',
} as const;
