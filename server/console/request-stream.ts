// The live queue: a server-sent event stream that says "clinic N's requests changed". It polls the
// clinics' queue versions in the database (one small table, kept by triggers), so a change made through
// any instance, or by the members' app, reaches every open queue within a poll.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../context.ts';
import { requestVersions } from '../repositories/appointment-requests.ts';
import { findStaffSession } from '../repositories/staff.ts';

/** A comment line now and then keeps proxies and the idle-socket timeout from closing a quiet stream. */
const KEEP_ALIVE_MS = 10_000;

/** The open streams of one server, ended together when it closes. */
export type OpenStreams = Set<() => void>;

/** How many polls pass between two checks that the stream's session is still signed in. */
const POLLS_PER_SESSION_CHECK = 10;

/** The session the stream was opened with still holds, by the gate's rules (signed out, idle, too old: no). */
async function stillSignedIn(deps: Deps, tokenHash: string): Promise<boolean> {
  const session = await findStaffSession(deps.db, tokenHash);
  const now = deps.clock().getTime();
  return (
    session !== undefined &&
    session.stage === 'full' &&
    now - session.last_seen_at <= deps.settings.staffIdleMinutes * 60_000 &&
    now - session.created_at <= deps.settings.staffSessionHours * 3_600_000
  );
}

export async function openRequestStream(
  streams: OpenStreams,
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  clinicId: number | null,
  tokenHash: string,
): Promise<void> {
  let seen = await requestVersions(deps.db, clinicId);
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  raw.write(`retry: 2000\nevent: ready\ndata: {}\n\n`);

  const keepAliveMs = Math.min(KEEP_ALIVE_MS, deps.settings.idleTimeoutMs / 3);
  let reading = false;
  let polls = 0;
  let quietSince = Date.now();
  const stop = () => {
    clearInterval(poll);
    if (!raw.writableEnded) raw.end();
  };
  const poll = setInterval(() => {
    if (reading) return;
    reading = true;
    polls += 1;
    const check = polls % POLLS_PER_SESSION_CHECK === 0 ? stillSignedIn(deps, tokenHash) : Promise.resolve(true);
    check
      .then(async (signedIn) => {
        // Signed out meanwhile: the stream ends with the session (the console then asks again and gets 401).
        if (!signedIn) return stop();
        const now = await requestVersions(deps.db, clinicId);
        for (const [clinic, version] of now) {
          if (seen.get(clinic) !== version) raw.write(`event: changed\ndata: {"clinic_id":${clinic}}\n\n`);
        }
        if (Date.now() - quietSince >= keepAliveMs) {
          raw.write(': still here\n\n');
          quietSince = Date.now();
        }
        seen = now;
      })
      .catch((error: unknown) => request.log.warn({ err: error }, 'request stream poll failed'))
      .finally(() => {
        reading = false;
      });
  }, deps.settings.requestsStreamPollMs);

  request.raw.on('close', stop);
  raw.on('close', stop);
  streams.add(stop);
  raw.on('close', () => streams.delete(stop));
}

/** Ends every open stream (the server is closing). */
export function endRequestStreams(streams: OpenStreams): void {
  for (const stop of [...streams]) stop();
}
