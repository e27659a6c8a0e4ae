// Small builders for the JSON schemas of request bodies, and the user-facing texts of their failures.
import type { FastifySchemaValidationError } from 'fastify';

/** A text with something in it besides blanks. */
export function requiredText(maxLength: number): Record<string, unknown> {
  // The pattern has no anchors, so one non-blank character anywhere is enough: " a " passes, while
  // three spaces meet minLength and fail here. describeValidation compares against this exact
  // pattern to say "is required"; change both together.
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S' };
}

/** A text that may be empty. */
export function optionalText(maxLength: number): Record<string, unknown> {
  return { type: 'string', maxLength };
}

/** Digits typed into a number input: a text or a whole number. */
export function phoneNumber(): Record<string, unknown> {
  // The length counts what follows the optional plus, so a text may have 21 characters in all.
  return { anyOf: [{ type: 'string', pattern: '^\\+?[0-9 ()-]{3,20}$' }, { type: 'integer', minimum: 0 }] };
}

/**
 * Checks the shape only: "2024-02-31" matches, so whether the day exists has to be checked apart,
 * as readBookingTime does.
 */
export const dateText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Shape only again: "29:75" matches.
 */
export const timeText = { type: 'string', pattern: '^\\d{2}:\\d{2}$' } as const;
export const emailText = {
  type: 'string',
  maxLength: 254,
  pattern: "^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$",
} as const;
/**
 * Both forms cover 0 to 99, so 7 and "7" are accepted alike; sourceOf turns either into a number.
 */
export const sourceNumber = { anyOf: [{ type: 'integer', minimum: 0, maximum: 99 }, { type: 'string', pattern: '^[0-9]{1,2}$' }] };

/**
 * Carries the pattern alone: the limit of 254 characters is not part of it.
 */
export const EMAIL_PATTERN = new RegExp(emailText.pattern);

/**
 * Keys are the property names in request bodies. Labels stay in lower case because
 * describeValidation capitalises the first letter; a property without an entry gets the general
 * message.
 */
const LABELS: Record<string, string> = {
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
};

function fieldOf(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const path = error.instancePath.split('/').filter(Boolean);
  return path[0] ?? '';
}

/** One sentence for the first failed rule, naming the field as the form shows it. */
export function describeValidation(errors: FastifySchemaValidationError[]): { field: string; message: string } {
  const error = errors[0];
  if (!error) return { field: '', message: 'The request is not valid.' };
  const field = fieldOf(error);
  const label = LABELS[field];
  if (!label) return { field, message: 'The request is not valid.' };
  const capital = label.charAt(0).toUpperCase() + label.slice(1);
  switch (error.keyword) {
    case 'required':
      return { field, message: `${capital} is required.` };
    case 'minLength':
      return { field, message: `${capital} is required.` };
    case 'maxLength':
      return { field, message: `${capital} is too long.` };
    case 'pattern':
      // Tells a blank text from a malformed one by the pattern that failed, since both arrive
      // under the same keyword.
      return { field, message: (error.params as { pattern?: string }).pattern === '\\S' ? `${capital} is required.` : `${capital} is not valid.` };
    default:
      return { field, message: `${capital} is not valid.` };
  }
}
