// Every text the backend says to a user, one catalogue per area. Screens show these as they come.
import { PASSWORD_MESSAGES } from '../contract/password-rule.ts';

/** Refusals any endpoint may give, and the texts of schema failures. */
export const COMMON = {
  serverError: 'Something went wrong on our side. Please try again later.',
  notFound: 'Not found.',
  tooLarge: 'The request is too large.',
  badJson: 'The request body is not valid JSON.',
  mediaType: 'Please send the request as JSON.',
  invalid: 'The request is not valid.',
  tooManyRequests: 'You have sent this form many times in a short while. Please wait a few minutes and try again.',
  signInRequired: 'Please sign in to continue.',
  // The label goes in exactly as passed and opens the sentence, with no capital added: the entry
  // for `card_number` in `FIELD_LABELS` gives "card number is required." A caller that wants a
  // capital has to pass one.
  required: (field: string) => `${field} is required.`,
  // Names the field but not its limit, so a schema can change a length without touching this text.
  tooLong: (field: string) => `${field} is too long.`,
  // Called with "Preferred date", this gives the same sentence as `BOOKING.badDate`, which is
  // written out separately. A change of wording here does not reach the fixed texts in `BOOKING`.
  notValid: (field: string) => `${field} is not valid.`,
} as const;

/** Request members as the forms name them, for the schema failure texts above. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  username: 'e-mail address',
  password: 'password',
  old_password: 'old password',
  card_number: 'card number',
  birthday: 'birthday',
  email: 'e-mail address',
  first_name: 'first name',
  middle_name: 'middle name',
  last_name: 'last name',
  contact_number: 'mobile number',
  mobile: 'mobile number',
  gender: 'gender',
  notes: 'special requests',
  branch: 'preferred branch',
  start_date: 'preferred date',
  start_time: 'preferred time',
  medical_personnel_id: 'doctor or aesthetician',
  source: 'source',
  content: 'message',
  contact_me: 'way to contact you',
  // The live chat's fields.
  message: 'message',
  name: 'name',
};

/** Sign-in, sign-up, recovery, password change and sign-out. */
export const AUTH = {
  loginRequired: 'The username/password field is required',
  badCredentials: 'These credentials do not match our records.',
  // The number is printed as it comes and "minutes" stays plural, so rounding is up to the caller:
  // 90 seconds passed as 1.5 would read "in 1.5 minutes".
  tooManyAttempts: (minutes: number) => `Too many failed attempts. Please try again in ${minutes} minutes.`,
  cardDigits: 'Please enter the last 8 digits of your card number.',
  birthday: 'Please enter a valid birthday.',
  shortPassword: PASSWORD_MESSAGES.short,
  /** Why a new password is refused, by the one password rule. */
  passwordProblem: PASSWORD_MESSAGES,
  busy: 'We are signing in many members right now. Please try again in a moment.',
  confirmByMail:
    'To keep your account safe, we have e-mailed you a link to confirm this sign-in. Open it, then sign in again on this device.',
  noCard: 'We could not find a Tesva Privilege Club card with these details.',
  cardTaken: 'This card is already registered. Please sign in instead.',
  emailTaken: 'This e-mail address is already in use.',
  signedUp: 'Your card is now registered. You can now sign in with your e-mail address and password.',
  recoverySent: 'If an account exists for this e-mail address, we have sent it instructions to recover the account.',
  /** The recovery dialog's line for an address that is not one. */
  invalidEmail: 'Please enter a valid e-mail address.',
  wrongOldPassword: 'Your old password is incorrect.',
  samePassword: 'Your new password must differ from the old one.',
  passwordUpdated: 'Your password has been updated.',
  signedOut: 'You have been signed out.',
} as const;

/** The member's profile and card. */
export const ACCOUNT = {
  noProfile: 'Profile not found.',
  noCard: 'Card not found.',
} as const;

/** Booking requests, the taken times and the member's schedule. */
export const BOOKING = {
  sent: 'Booking request sent!',
  /** What a member's request is for, as My Schedule shows it. */
  consultation: 'Consultation',
  // Builds a finished text. Where it is stored as an appointment's `procedure`, a later change of
  // wording reaches new rows only, and `rebookAppointment` leaves the stored text as it was.
  consultationWith: (person: string) => `Consultation with ${person}`,
  pastDate: 'The start date must be a date after today.',
  slotTaken: 'This slot is not available! Please choose another time slot!',
  badDate: 'Preferred date is not valid.',
  badTime: 'Preferred time is not valid.',
  // The upper end of the booking window, while `pastDate` covers the lower one. The number must be
  // the limit the date was checked against: 60 reads "within the next 60 days."
  tooFarAhead: (days: number) => `Please choose a preferred date within the next ${days} days.`,
  badBirthday: 'Birthday is not valid.',
  unknownClinic: 'Please choose one of our clinics.',
  unknownPersonnel: 'Please choose one of our doctors or aestheticians.',
  // Both parameters are strings, so swapped arguments still compile. The person comes first: ('A',
  // 'B') gives "A does not see patients at B."
  notAtClinic: (person: string, clinic: string) =>
    `${person} does not see patients at ${clinic}. Please choose another clinic.`,
  noPersonnel: 'Doctor or aesthetician not found.',
  noAppointment: 'Appointment not found.',
  closed: 'This appointment can no longer be changed.',
  cancelled: 'Your appointment has been cancelled.',
  confirmed: 'Your appointment has been confirmed.',
  // Goes with the 'open' cap of `RequestCapError`, which carries no number, so the caller supplies
  // the count. With `maxOpen` at 3, a member with three future "Requested" appointments is refused
  // a fourth. Cancelling one changes its status and so frees a place, as the text advises; the
  // member's own confirmation changes only `confirmation_status` and frees none. When an
  // appointment is rebooked, it is left out of its own count.
  tooManyOpen: (count: number) =>
    `You already have ${count} appointment requests waiting for the clinic. Please wait until they are confirmed, or cancel one, before you ask for another.`,
  // Goes with the 'today' cap, which counts every appointment created after `since`, whatever its
  // status. Cancelling therefore does not help here, and the text offers only waiting. "A day" and
  // "tomorrow" hold only as far as the caller's `since` matches them. The open cap is checked
  // first, so a member who has reached both gets the text above. Rebooking never meets this cap.
  tooManyToday: (count: number) => `You can send up to ${count} appointment requests a day. Please try again tomorrow.`,
} as const;

/** Clinics and the people who work in them. */
export const CLINICS = {
  noClinic: 'Clinic not found.',
  noPersonnel: 'Doctor or aesthetician not found.',
  badFilter: 'Unknown filter: use doctor or aesthetician.',
  badCategory: 'Unknown category: use surgical or non-surgical.',
} as const;

/** The service catalogue. */
export const CATALOGUE = {
  noCategory: 'Service category not found.',
  noService: 'Service not found.',
} as const;

/** The member's alerts. */
export const ALERTS = {
  noAlert: 'Alert not found.',
} as const;

/** The contact form. */
export const CONTACT = {
  sent: 'Thank you! Your message has been sent to our helpdesk.',
  emailNeeded: 'Please enter a valid e-mail address so that we can reply.',
  mobileNeeded: 'Please enter a mobile number of at most 11 digits so that we can call you.',
} as const;

/** The password reset page and its e-mail. */
export const RESET = {
  subject: 'Recover your Tesva account',
  mailGreeting: 'Hello,',
  mailReason: 'We received a request to recover the account of this e-mail address in the Tesva app.',
  // Ends in a colon because the link has to follow it directly in the mail. The minutes should be
  // the link's real lifetime, since `invalidLink` is what a member reads once it has lapsed.
  mailInstruction: (minutes: number) => `To choose a new password, open this link within ${minutes} minutes:`,
  mailIgnore: 'If you did not ask for this, you can ignore this e-mail: your password stays as it is.',
  mailSignOff: 'Have a Tesva Beautiful Day!',
  pageTitle: 'Reset your password',
  newPassword: 'New password',
  confirmPassword: 'Confirm your password',
  save: 'Save password',
  invalidLink: 'This link is no longer valid. Please ask for a new one in the app.',
  mismatch: 'The passwords you entered do not match.',
  tooShort: PASSWORD_MESSAGES.short,
  passwordProblem: PASSWORD_MESSAGES,
  busy: 'We are busy right now. Please try again in a moment.',
  done: 'Your password has been changed. You can now sign in with it in the app.',
  backToApp: 'Open the Tesva app',
} as const;

/** The confirmation of a sign-in from a new address, its e-mail and its page. */
export const CONFIRM = {
  subject: 'Confirm your sign-in to Tesva',
  mailGreeting: 'Hello,',
  mailReason: 'Someone signed in to your Tesva account with your password from a network you have not used before.',
  // Names two steps because confirming does not itself sign the member in: the page asks
  // `question`, and `done` then sends them back to the device. The link has to follow the colon.
  mailInstruction: (minutes: number) =>
    `If this was you, open this link within ${minutes} minutes and confirm, then sign in again in the app:`,
  mailIgnore: 'If this was not you, ignore this e-mail and change your password in the app.',
  mailSignOff: 'Have a Tesva Beautiful Day!',
  pageTitle: 'Confirm your sign-in',
  question: 'Confirm the sign-in to your Tesva account from the network it was made on?',
  confirm: 'Confirm sign-in',
  invalidLink: 'This link is no longer valid. Please sign in again in the app.',
  done: 'Your sign-in is confirmed. You can now sign in on that device.',
} as const;
