// Answers a scripted request can give, built the way the transport builds them.
import type { ApiFailure, ApiOutcome, ApiResponseFailure } from '@/api/outcome';

export function ok<T>(data: T, status = 200): Promise<ApiOutcome<T>> {
  return Promise.resolve({ ok: true, status, data });
}

export function refused(status: number, body: { message?: string; [key: string]: unknown } = {}): ApiResponseFailure {
  return { ok: false, kind: 'response', status, body, rawBody: body, method: 'GET', url: '/x' };
}

/** Sent, and the connection was lost before an answer came. */
export const noAnswer: ApiFailure = {
  ok: false,
  kind: 'no-response',
  method: 'GET',
  url: '/x',
  timeLimit: 1000,
  timedOut: false,
};

/** A write that reached its time limit without an answer. */
export const timedOut: ApiFailure = {
  ok: false,
  kind: 'no-response',
  method: 'POST',
  url: '/x',
  timeLimit: 30000,
  timedOut: true,
};

/** A promise with its resolver, to let an answer arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
