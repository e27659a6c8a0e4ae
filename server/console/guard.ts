// The console API's one gate: every route declares the roles it serves (the server does not start
// otherwise), and every request is checked here against its session cookie, its role and, for writes,
// its CSRF token and Origin. Routes read `request.staff`; clinic-scoped ones call `requireClinic`.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import { tokenHash } from '../domain/secrets.ts';
import { findStaffSession, touchStaffSession, type StaffSessionRow, type StaffStage } from '../repositories/staff.ts';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { STAFF_ROLES, type StaffRole } from '../../contract/staff-roles.ts';
import { CONSOLE } from './messages.ts';

export const STAFF_COOKIE = 'tesva_staff';

/**
 * Who may call a route: roles of fully signed-in staff; `signed-out` for the sign-in steps before a
 * session exists; `password-checked` for the second-factor steps of a session whose password was checked.
 */
export type RouteRoles = readonly StaffRole[] | 'signed-out' | 'password-checked';

export interface StaffOnRequest {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  clinicId: number | null;
  tokenHash: string;
  stage: StaffStage;
  /** The session's cookie token, from which its CSRF token is derived. */
  token: string;
}

export interface ConsoleRoute {
  method: string;
  url: string;
  roles: RouteRoles;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every console route with its roles, as registered (the role table test walks them). */
    consoleRoutes: ConsoleRoute[];
  }
  interface FastifyRequest {
    /** The signed-in member of staff (set by the console's gate; null before it or on signed-out routes). */
    staff: StaffOnRequest | null;
  }
  interface FastifyContextConfig {
    roles?: RouteRoles;
  }
}

/** The CSRF token of a session: derived from its cookie token, so that it is stored nowhere. */
export function csrfToken(token: string): string {
  return createHash('sha256').update(`console-csrf\0${token}`).digest('base64url');
}

/** The value of one cookie of a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The Set-Cookie value of a session cookie (`maxAgeSeconds` 0 clears it). */
export function sessionCookie(token: string, maxAgeSeconds: number): string {
  return `${STAFF_COOKIE}=${token}; Path=/console; HttpOnly; Secure; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const READS = new Set(['GET', 'HEAD']);

/** Origins a console page may be served from: the configured public address, or this request's own. */
function originAllowed(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  if (publicUrl && origin === new URL(publicUrl).origin) return true;
  return origin === `${request.protocol}://${request.host}`;
}

function declaredRoles(roles: unknown): roles is RouteRoles {
  if (roles === 'signed-out' || roles === 'password-checked') return true;
  return (
    Array.isArray(roles) &&
    roles.length > 0 &&
    roles.every((role) => (STAFF_ROLES as readonly unknown[]).includes(role))
  );
}

/** Whether a session is inside its idle and absolute limits. */
function sessionInTime(
  session: Pick<StaffSessionRow, 'last_seen_at' | 'created_at'>,
  settings: Pick<Settings, 'staffIdleMinutes' | 'staffSessionHours'>,
  now: number,
): boolean {
  return (
    now - session.last_seen_at <= settings.staffIdleMinutes * 60_000 &&
    now - session.created_at <= settings.staffSessionHours * 3_600_000
  );
}

/**
 * Whether the session of a request that is still under way (a stream) still stands: not signed out, the
 * account not disabled, inside its limits. An open stream does not count as activity of its own.
 */
export async function sessionStillValid(
  db: Db,
  settings: Pick<Settings, 'staffIdleMinutes' | 'staffSessionHours'>,
  staff: Pick<StaffOnRequest, 'tokenHash'>,
  now: number,
): Promise<boolean> {
  const session = await findStaffSession(db, staff.tokenHash);
  return session !== undefined && sessionInTime(session, settings, now);
}

/** Installs the gate on the console API's plugin: the roles check at registration, the session check per request. */
export function installGate(api: FastifyInstance, deps: Deps): void {
  const { db, settings, clock } = deps;
  api.decorateRequest('staff', null);
  api.addHook('onRoute', (route) => {
    const roles = route.config?.roles;
    if (!declaredRoles(roles)) throw new Error(`${route.method} ${route.url} declares no console roles`);
    if (!route.schema?.response) throw new Error(`${route.method} ${route.url} declares no answer schemas`);
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) if (method !== 'HEAD') api.consoleRoutes.push({ method, url: route.url, roles });
  });

  // Before the body is validated: a caller without the right learns nothing of what the route takes.
  api.addHook('preValidation', async (request: FastifyRequest, _reply: FastifyReply) => {
    const roles = request.routeOptions.config.roles;
    if (!roles) throw new HttpError(404, CONSOLE.forbidden);
    // Writes come from the console's own pages only, also the sign-in steps.
    if (!READS.has(request.method) && !originAllowed(request, settings.publicUrl))
      throw new HttpError(403, CONSOLE.csrf);
    if (roles === 'signed-out') return;

    const token = readCookie(request.headers.cookie, STAFF_COOKIE);
    if (!token) throw new HttpError(401, CONSOLE.signedOut);
    const hash = tokenHash(token);
    const session = await findStaffSession(db, hash);
    const now = clock().getTime();
    if (!session || !sessionInTime(session, settings, now)) throw new HttpError(401, CONSOLE.signedOut);
    const wanted: StaffStage = roles === 'password-checked' ? 'password' : 'full';
    if (session.stage !== wanted) throw new HttpError(401, CONSOLE.signedOut);
    // A checked password opens the second factor's steps for a short while only.
    if (session.stage === 'password' && now - session.created_at > settings.staffSecondStepMinutes * 60_000)
      throw new HttpError(401, CONSOLE.signedOut);
    if (!READS.has(request.method)) {
      const sent = request.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameText(sent, csrfToken(token))) throw new HttpError(403, CONSOLE.csrf);
    }
    if (roles !== 'password-checked' && !roles.includes(session.role)) throw new HttpError(403, CONSOLE.forbidden);
    // The idle clock moves at most once a minute: not a write per request.
    if (now - session.last_seen_at > 60_000) await touchStaffSession(db, hash, now);
    request.staff = {
      id: session.staff_id,
      name: session.name,
      email: session.email,
      role: session.role,
      clinicId: session.clinic_id,
      tokenHash: hash,
      stage: session.stage,
      token,
    };
  });
}

/** The signed-in member of staff of a route behind the gate. */
export function staffOf(request: FastifyRequest): StaffOnRequest {
  if (!request.staff) throw new HttpError(401, CONSOLE.signedOut);
  return request.staff;
}

/** Refuses a clinic member of staff anything of another clinic; admins and the helpdesk see every clinic. */
export function requireClinic(staff: StaffOnRequest, clinicId: number | null): void {
  if (staff.role === 'clinic' && staff.clinicId !== clinicId) throw new HttpError(403, CONSOLE.otherClinic);
}
