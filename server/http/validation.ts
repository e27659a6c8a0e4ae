// The user-facing text of a schema failure: the first failed rule, naming the field as the form does.
import type { FastifySchemaValidationError } from 'fastify';
import { COMMON, FIELD_LABELS } from '../messages.ts';

/**
 * When a required property is absent, the error points at the object that lacks it, so the name
 * has to come from params. Otherwise the first path segment is the field: "/email" gives "email",
 * and a failure of the body itself gives an empty text.
 */
function fieldOf(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const path = error.instancePath.split('/').filter(Boolean);
  return path[0] ?? '';
}

export function describeValidation(errors: FastifySchemaValidationError[]): { field: string; message: string } {
  const error = errors[0];
  if (!error) return { field: '', message: COMMON.invalid };
  const field = fieldOf(error);
  const label = FIELD_LABELS[field];
  // Without a label the sentence would have no name to show, so the general text goes out, still
  // with the field's key.
  if (!label) return { field, message: COMMON.invalid };
  const capital = label.charAt(0).toUpperCase() + label.slice(1);
  switch (error.keyword) {
    case 'required':
    case 'minLength':
      return { field, message: COMMON.required(capital) };
    case 'maxLength':
      return { field, message: COMMON.tooLong(capital) };
    case 'pattern':
      // Blanks alone meet a minimum length but fail this pattern, so they read as missing, not as
      // malformed.
      return {
        field,
        message:
          (error.params as { pattern?: string }).pattern === '\\S'
            ? COMMON.required(capital)
            : COMMON.notValid(capital),
      };
    default:
      return { field, message: COMMON.notValid(capital) };
  }
}
