// Bearer-token check for the members' part of the API.
import type { FastifyRequest } from 'fastify';
import { COMMON } from '../messages.ts';
import { findSessionMember } from '../repositories/sessions.ts';
import type { Deps } from '../context.ts';
import { HttpError } from './http-error.ts';
import { tokenHash } from '../domain/secrets.ts';

/**
 * A request that carries Authorization more than once is refused: Node keeps the first and drops the
 * rest, and a proxy in front may have looked at another one, so neither can be trusted to be the one meant.
 */
export function refuseRepeatedAuthorization(request: FastifyRequest): void {
  const raw = request.raw.rawHeaders;
  let seen = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === 'authorization') seen += 1;
  if (seen > 1) throw new HttpError(400, COMMON.invalid);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? (match[1] ?? null) : null;
}

export function requireSession(deps: Deps) {
  return async function checkSession(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const hash = token ? tokenHash(token) : null;
    const session = hash ? await findSessionMember(deps.db, hash, deps.clock().getTime()) : undefined;
    if (session === undefined || hash === null) throw new HttpError(401, COMMON.signInRequired);
    request.memberId = session.memberId;
    request.tokenHash = hash;
    request.scheduleVersion = session.scheduleVersion;
  };
}
