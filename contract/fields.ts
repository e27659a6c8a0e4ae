// Building blocks of the records and request bodies: the forms' texts, dates, numbers and ids.
import { Type, type TSchema, type Static } from 'typebox';
import { EMAIL_PATTERN_SOURCE } from './email-address.ts';

/** Ids as the backend sends them: whole numbers. */
export const Id = Type.Integer();

/** A text with something in it besides blanks. */
export const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/**
 * A text the user types into a required field of a form (a name, the special requests, a
 * message). The app's rule takes a single blank as a value, so a text of blanks only is taken
 * here too, and stored trimmed.
 */
export const FormText = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** A text that may be empty. */
export const OptionalText = (maxLength: number) => Type.String({ maxLength });

/** A number input's digits sent as a JSON number: 1 to 11 digits once written out, as the forms allow. */
export const DigitsNumber = Type.Integer({ minimum: 0, maximum: 99_999_999_999 });

/** Digits typed into a number input: a text or a whole number. */
export const PhoneNumber = Type.Union([Type.String({ pattern: '^\\+?[0-9 ()-]{3,20}$' }), DigitsNumber]);

export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** An e-mail address in the shape the app's forms check, by the app's own rule. */
export const EmailText = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN_SOURCE });

/** Where a request came from: the app sends the number 1. */
export const SourceNumber = Type.Union([
  Type.Integer({ minimum: 0, maximum: 99 }),
  Type.String({ pattern: '^[0-9]{1,2}$' }),
]);

export const Gender = Type.Unsafe<'Male' | 'Female'>({ type: 'string', enum: ['Male', 'Female'] });

/** A value or null, as one JSON type list: cheaper to serialize than a union. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
