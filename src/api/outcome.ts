// What every request resolves to. Failures are values, never thrown, so a screen
// cannot forget to handle one and nothing escapes as an unhandled rejection.
import type { ErrorBody } from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiSuccess<T> {
  ok: true;
  status: number;
  data: T;
}

/** The server answered with a status outside 200–299. */
export interface ApiResponseFailure {
  ok: false;
  kind: 'response';
  status: number;
  /** The answer's JSON object; `{}` when the body was not an object (an HTML error page, say). */
  body: ErrorBody;
  /** The body exactly as received, for the diagnostic log. */
  rawBody: unknown;
  method: HttpMethod;
  url: string;
}

/** Sent, but no answer came: no connection, unreachable server or time limit reached. */
export interface ApiNoResponseFailure {
  ok: false;
  kind: 'no-response';
  method: HttpMethod;
  url: string;
  /** The request's own time limit in ms; 0 when it had none. */
  timeLimit: number;
  timedOut: boolean;
}

/** Failed while being built (bad path value, unreadable token, ...): nothing left the device. */
export interface ApiNotSentFailure {
  ok: false;
  kind: 'not-sent';
  message: string;
}

export type ApiFailure = ApiResponseFailure | ApiNoResponseFailure | ApiNotSentFailure;

export type ApiOutcome<T> = ApiSuccess<T> | ApiFailure;
