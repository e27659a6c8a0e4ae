// Validation rules shared by the forms. A rule gives true when the value passes, or the
// message to show under the field. Vuetify fields take them as they are in `:rules`.
import { isEmailAddress } from '@contract/email-address';
import { isMobileNumber, MOBILE_MESSAGE } from '@contract/mobile-number';
import { PASSWORD_MESSAGES, passwordProblem } from '@contract/password-rule';

export type Rule = (value: unknown) => true | string;

export const REQUIRED_MESSAGE = 'This field is required';
export const EMAIL_MESSAGE = 'Invalid Email Address.';
export const MAX_MESSAGE = 'Max 11 characters';
export const DATE_MESSAGE = 'The start date must be a date after today.';
export const CONFIRMATION_MESSAGE = "The password you entered don't match";

export const MAX_LENGTH = 11;

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return Array.isArray(value) && value.length === 0;
}

/** Present and not empty: a single blank is a value. */
export const required: Rule = (value) => (isEmpty(value) ? REQUIRED_MESSAGE : true);

export const email: Rule = (value) => (typeof value === 'string' && isEmailAddress(value) ? true : EMAIL_MESSAGE);

/**
 * A mobile number of as many digits as the backend takes; an empty one is left to
 * `required`, which comes first.
 */
export const mobileNumber: Rule = (value) =>
  isEmpty(value) || (typeof value === 'string' && isMobileNumber(value)) ? true : MOBILE_MESSAGE;

/** At most 11 characters; a missing value counts as empty. */
export const max: Rule = (value) => (isEmpty(value) || String(value).length <= MAX_LENGTH ? true : MAX_MESSAGE);

/** A "YYYY-MM-DD" later than `today` (same format, so text order is date order). */
export function dateAfter(today: string): Rule {
  return (value) => (typeof value === 'string' && value > today ? true : DATE_MESSAGE);
}

/** The confirmation must equal the other field's current value exactly. */
export function sameAs(other: () => unknown): Rule {
  return (value) => (value === other() ? true : CONFIRMATION_MESSAGE);
}

/** A new password by the one rule the backend also applies (sign-up, password change, reset page). */
export const newPassword: Rule = (value) => {
  const problem = passwordProblem(typeof value === 'string' ? value : '');
  return problem ? PASSWORD_MESSAGES[problem] : true;
};
