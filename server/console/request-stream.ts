// The live queue: a server-sent event stream that says "clinic N's requests changed". It polls the
// clinics' queue versions in the database (one small table, kept by triggers), so a change made through
// any instance, or by the members' app, reaches every open queue within a poll.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../context.ts';
import { requestVersions } from '../repositories/appointment-requests.ts';

/** A comment line now and then keeps proxies and the idle-socket timeout from closing a quiet stream. */
const KEEP_ALIVE_MS = 10_000;

/** The open streams of one server, ended together when it closes. */
export type OpenStreams = Set<() => void>;

export async function openRequestStream(
  streams: OpenStreams,
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  clinicId: number | null,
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
  let quietSince = Date.now();
  const poll = setInterval(() => {
    if (reading) return;
    reading = true;
    requestVersions(deps.db, clinicId)
      .then((now) => {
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

  const stop = () => {
    clearInterval(poll);
    if (!raw.writableEnded) raw.end();
  };
  request.raw.on('close', stop);
  raw.on('close', stop);
  streams.add(stop);
  raw.on('close', () => streams.delete(stop));
}

/** Ends every open stream (the server is closing). */
export function endRequestStreams(streams: OpenStreams): void {
  for (const stop of [...streams]) stop();
}
