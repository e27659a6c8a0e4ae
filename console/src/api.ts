// The console's one way to the backend: same-origin JSON with the session cookie, and the session's
// CSRF token on every write.
import type { ConsoleError } from '@contract/console';

export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The refusal's whole body, for answers that say more than a message (a 409 with the record as it is now). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }

  /** What a refusal lists besides its message (the quarter hours of a slot conflict). */
  get conflicts(): string[] | undefined {
    const listed = (this.body as { conflicts?: unknown } | undefined)?.conflicts;
    return Array.isArray(listed) ? listed.map(String) : undefined;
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
    const message = (parsed as Partial<ConsoleError> | undefined)?.message;
    throw new ConsoleApiError(
      response.status,
      typeof message === 'string' ? message : `Error ${response.status}`,
      parsed,
    );
  }
  return parsed as T;
}

/** Uploads one file as a multipart form (the browser sets its boundary), with the session's CSRF token. */
export async function consoleUpload<T>(path: string, file: File): Promise<T> {
  const form = new FormData();
  form.append('file', file, file.name);
  let response: Response;
  try {
    response = await fetch(`/console/api${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', ...(csrf ? { 'x-csrf-token': csrf } : {}) },
      credentials: 'same-origin',
      body: form,
    });
  } catch {
    throw new ConsoleApiError(0, OFFLINE);
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    // Not JSON: the status alone tells.
  }
  if (!response.ok) {
    const message = (parsed as Partial<ConsoleError> | undefined)?.message;
    throw new ConsoleApiError(response.status, typeof message === 'string' ? message : `Error ${response.status}`);
  }
  return parsed as T;
}
