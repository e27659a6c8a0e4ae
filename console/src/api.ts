// The console's one way to the backend: same-origin JSON with the session cookie, and the session's
// CSRF token on every write.
import type { ConsoleError } from '@contract/console';

export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** What a refusal lists besides its message (the quarter hours of a slot conflict). */
    readonly conflicts?: string[],
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

let csrf = '';

/** The CSRF token of the current session (from its answer); empty when signed out. */
export function useCsrfToken(token: string): void {
  csrf = token;
}

const OFFLINE = 'The console cannot reach the server. Check the connection and try again.';

export async function consoleApi<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrf) headers['x-csrf-token'] = csrf;
  let response: Response;
  try {
    response = await fetch(`/console/api${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ConsoleApiError(0, OFFLINE);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON (a proxy's error page): the status alone tells.
  }
  if (!response.ok) {
    const refusal = parsed as (Partial<ConsoleError> & { conflicts?: unknown }) | undefined;
    const message = refusal?.message;
    const conflicts = Array.isArray(refusal?.conflicts) ? refusal.conflicts.map(String) : undefined;
    throw new ConsoleApiError(
      response.status,
      typeof message === 'string' ? message : `Error ${response.status}`,
      conflicts,
    );
  }
  return parsed as T;
}
