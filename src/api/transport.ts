// One transport per client over the platform's fetch, turning every request into an ApiOutcome.
import type { ApiFailure, ApiOutcome, HttpMethod } from './outcome';
import type { ErrorBody } from './types';

export interface RequestPlan {
  method: HttpMethod;
  /** Builds the full address; may throw for a value that cannot be placed in a path. */
  url: () => string;
  /** Send the freshly built Authorization value as this request's own header. */
  auth: boolean;
  /**
   * Time limit in ms; for reads also the redirects followed at most (writes follow them as
   * the platform does).
   */
  limits?: { timeout: number; maxRedirects?: number };
  body?: () => object;
  /** Let the request finish even if the page unloads right after sending it. */
  keepalive?: boolean;
}

export interface Transport {
  /** Reads the token afresh, makes "Bearer <token>" the default header from now on, returns it. */
  authorizationHeader(): string;
  send<T>(plan: RequestPlan): Promise<ApiOutcome<T>>;
}

const ACCEPT = 'application/json, text/plain, */*';

/** Sent but unanswered: no connection, an unreachable server, a refused redirect, or too many. */
class NoResponse extends Error {}

/**
 * How a read's redirect limit is kept. `counted`: hop by hop, where the platform shows
 * redirects to script (Node's fetch). `platform`: a browser hides them (a manual redirect is
 * opaque), so a limit above 0 follows them as the browser does, and the read is sent once.
 */
export type RedirectCounting = 'counted' | 'platform';

export function createTransport(
  readToken: () => string | undefined,
  redirects: RedirectCounting = 'platform',
): Transport {
  // This client's own default header: set by the first operation that authorizes.
  let defaultAuthorization: string | undefined;

  function authorizationHeader(): string {
    // With no token stored (first sign-in, after logout) this is "Bearer " alone.
    defaultAuthorization = `Bearer ${readToken() ?? ''}`;
    return defaultAuthorization;
  }

  async function send<T>(plan: RequestPlan): Promise<ApiOutcome<T>> {
    let url: string;
    let init: RequestInit;
    try {
      url = plan.url();
      const headers: Record<string, string> = { Accept: ACCEPT };
      const own = plan.auth ? authorizationHeader() : defaultAuthorization;
      if (own !== undefined) headers.Authorization = own;
      init = { method: plan.method, headers };
      if (plan.keepalive) init.keepalive = true;
      if (plan.body) {
        init.body = JSON.stringify(plan.body());
        headers['Content-Type'] = 'application/json';
      }
      if (plan.limits) {
        init.signal = AbortSignal.timeout(plan.limits.timeout);
        // A limit of 0 refuses any redirect; see README.md for the others.
        const max = plan.limits.maxRedirects;
        if (max === 0) init.redirect = 'error';
        else if (max !== undefined) init.redirect = redirects === 'counted' ? 'manual' : 'follow';
      }
      // Checks the address and options before anything leaves the device.
      new Request(url, init);
    } catch (error) {
      return { ok: false, kind: 'not-sent', message: messageOf(error) };
    }
    const timeLimit = plan.limits?.timeout ?? 0;
    try {
      const response = await fetchFollowing(url, init, plan.limits?.maxRedirects ?? 0);
      const data = parse(await response.text());
      if (response.status >= 200 && response.status <= 299)
        return { ok: true, status: response.status, data: data as T };
      return {
        ok: false,
        kind: 'response',
        status: response.status,
        body: asErrorBody(data),
        rawBody: data,
        method: plan.method,
        url,
      };
    } catch (error) {
      return classify(error, plan.method, url, timeLimit);
    }
  }

  return { authorizationHeader, send };
}

/**
 * Fetches once, or, counting redirects, follows at most `maxRedirects` of them hop by hop.
 * A redirect the platform hides while counting is no answer: the read is never sent twice.
 */
async function fetchFollowing(url: string, init: RequestInit, maxRedirects: number): Promise<Response> {
  if (init.redirect !== 'manual') return fetch(url, init);
  let address = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(address, init);
    if (response.type === 'opaqueredirect') throw new NoResponse('a redirect the platform does not show');
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) return response;
    if (hop >= maxRedirects) throw new NoResponse(`more than ${maxRedirects} redirects`);
    // Drain the redirect's own body before the next hop.
    await response.arrayBuffer();
    address = new URL(location, address).href;
  }
}

/** A JSON body as its value; any other body as its text, as received. */
function parse(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function classify(error: unknown, method: HttpMethod, url: string, timeLimit: number): ApiFailure {
  const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
  // fetch rejects with a TypeError for every network failure, including a refused redirect.
  if (timedOut || error instanceof TypeError || error instanceof NoResponse) {
    return { ok: false, kind: 'no-response', method, url, timeLimit, timedOut };
  }
  return { ok: false, kind: 'not-sent', message: messageOf(error) };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The members of an error body that hold what their type says; any other (a number where a
 * text belongs, a text where the list of e-mail complaints belongs) is left out, so a form
 * that reads one finds nothing rather than something that breaks it. `rawBody` keeps it all.
 */
function asErrorBody(raw: unknown): ErrorBody {
  if (!isObject(raw)) return {};
  const body: ErrorBody = {};
  if (typeof raw.message === 'string') body.message = raw.message;
  if (typeof raw.status_code === 'number') body.status_code = raw.status_code;
  const email = isObject(raw.errors) ? raw.errors.email : undefined;
  if (Array.isArray(email)) body.errors = { email: email.filter((e): e is string => typeof e === 'string') };
  return body;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
