// The words staff see when a call fails: the server's own message, or a plain fallback.
import { ConsoleApiError } from '../api';

export function errorText(error: unknown): string {
  if (error instanceof ConsoleApiError) return error.message;
  return 'Something went wrong. Try again.';
}

/** Whether a failed save was refused because someone else changed the row first. */
export function isConflict(error: unknown): boolean {
  return error instanceof ConsoleApiError && error.status === 409;
}
