// One axios instance per client, turning every request into an ApiOutcome value.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import type { ApiFailure, ApiOutcome, HttpMethod } from './outcome';
import type { ErrorBody } from './types';

export interface RequestPlan {
  method: HttpMethod;
  /** Builds the full address; may throw for a value that cannot be placed in a path. */
  url: () => string;
  /** Send the freshly built Authorization value as this request's own header. */
  auth: boolean;
  /** Reads only: time limit in ms and redirects followed at most. */
  limits?: { timeout: number; maxRedirects: number };
  body?: () => object;
}

export interface Transport {
  /** Reads the token afresh, makes "Bearer <token>" the default header from now on, returns it. */
  authorizationHeader(): string;
  send<T>(plan: RequestPlan): Promise<ApiOutcome<T>>;
}

export function createTransport(readToken: () => string | undefined): Transport {
  // Its own instance: the default Authorization header is this client's state alone.
  // clarifyTimeoutError makes a time-out distinguishable from a dropped connection.
  const http: AxiosInstance = axios.create({ transitional: { clarifyTimeoutError: true } });

  function authorizationHeader(): string {
    // With no token stored (first sign-in, after logout) this is "Bearer " alone.
    const value = `Bearer ${readToken() ?? ''}`;
    http.defaults.headers.common.Authorization = value;
    return value;
  }

  async function send<T>(plan: RequestPlan): Promise<ApiOutcome<T>> {
    let config: AxiosRequestConfig;
    try {
      const url = plan.url();
      config = { method: plan.method, url };
      if (plan.auth) config.headers = { Authorization: authorizationHeader() };
      if (plan.body) config.data = plan.body();
      if (plan.limits) {
        config.timeout = plan.limits.timeout;
        // Honoured by Node's HTTP adapter only: browsers follow redirects themselves and
        // give script no way to cap them.
        config.maxRedirects = plan.limits.maxRedirects;
      }
    } catch (error) {
      return { ok: false, kind: 'not-sent', message: messageOf(error) };
    }
    try {
      const response = await http.request<T>(config);
      return { ok: true, status: response.status, data: response.data };
    } catch (error) {
      return classify(error, plan.method, config.url ?? '', plan.limits?.timeout ?? 0);
    }
  }

  return { authorizationHeader, send };
}

function classify(error: unknown, method: HttpMethod, url: string, timeLimit: number): ApiFailure {
  if (axios.isAxiosError(error)) {
    if (error.response) {
      const raw: unknown = error.response.data;
      return { ok: false, kind: 'response', status: error.response.status, body: asErrorBody(raw), rawBody: raw, method, url };
    }
    if (error.request) {
      return { ok: false, kind: 'no-response', method, url, timeLimit, timedOut: error.code === AxiosError.ETIMEDOUT };
    }
  }
  // Thrown before anything went out (an interceptor, a bad option, an unserialisable body).
  return { ok: false, kind: 'not-sent', message: messageOf(error) };
}

function asErrorBody(raw: unknown): ErrorBody {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as ErrorBody) : {};
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
