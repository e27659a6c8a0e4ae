// Moves of the console's sign-in for its tests: the password step, the second factor, reading cookies.
import type { LightMyRequestResponse } from 'fastify';
import { readCookie, STAFF_COOKIE } from '../../console/guard.ts';
import { base32Decode, totpAt, totpStep } from '../../domain/totp.ts';
import type { TestServer } from '../kit.ts';
import { CONSOLE_ORIGIN } from '../console-kit.ts';

/** Known second-factor secrets of the demo admin, helpdesk agent and clinic staff. */
export const DEMO_SECRETS = ['JBSWY3DPEHPK3PXPJBSWY3DP', 'KRSXG5CTMVRXEZLUKRSXG5CT', 'MFRGGZDFMZTWQ2LKMFRGGZDF'];

/** The session token a sign-in answer set, if any. */
export function cookieToken(answer: LightMyRequestResponse): string | undefined {
  const header = answer.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return first ? readCookie(first.split(';')[0], STAFF_COOKIE) : undefined;
}

export interface Step {
  token: string;
  csrf: string;
  headers: Record<string, string>;
}

export function stepHeaders(token: string, csrf: string): Record<string, string> {
  return { cookie: `${STAFF_COOKIE}=${token}`, 'x-csrf-token': csrf, origin: CONSOLE_ORIGIN };
}

export function postPassword(server: TestServer, email: string, password: string, address = '127.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/console/api/sign-in',
    headers: { origin: CONSOLE_ORIGIN },
    payload: { email, password },
    remoteAddress: address,
  });
}

/** The password step, which must pass: the session at stage "password" and its CSRF token. */
export async function passwordStep(
  server: TestServer,
  email: string,
  password: string,
): Promise<Step & { next: string }> {
  const answer = await postPassword(server, email, password);
  if (answer.statusCode !== 200) throw new Error(`sign-in answered ${answer.statusCode}: ${answer.body}`);
  const { next, csrf_token: csrf } = answer.json<{ next: string; csrf_token: string }>();
  const token = cookieToken(answer) ?? '';
  return { next, token, csrf, headers: stepHeaders(token, csrf) };
}

export function codeAt(secret: string, atMs: number, offsetSteps = 0): string {
  return totpAt(base32Decode(secret) ?? Buffer.alloc(0), totpStep(atMs) + offsetSteps);
}

export function postStep(server: TestServer, step: Pick<Step, 'headers'>, url: string, payload?: object) {
  return server.app.inject({ method: 'POST', url: `/console/api${url}`, headers: step.headers, payload });
}
