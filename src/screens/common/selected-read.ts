// Reads of a record the user chose on an earlier screen (the Store's current clinic or
// doctor). With nothing chosen there is nothing to ask the backend for: the read fails
// at once as "not sent", so the screen ends its load with the reload button instead of
// requesting an empty id.
import type { ApiOutcome } from '@/api/outcome';
import type { Id } from '@/api/types';

export function readSelected<T>(
  id: Id | null | undefined,
  request: (id: Id) => Promise<ApiOutcome<T>>,
  what: string,
): Promise<ApiOutcome<T>> {
  if (id === null || id === undefined || id === '') {
    return Promise.resolve({ ok: false, kind: 'not-sent', message: `No ${what} has been chosen` });
  }
  return request(id);
}
