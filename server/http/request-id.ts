// Every request gets an id: in each of its log lines (Fastify's `reqId`) and in the X-Request-Id header
// of its answer, so a report from a user or a proxy's log line can be matched to our log. An id sent by
// the client or a proxy is kept only when it is short and plain, since it is written into our log.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

const SAFE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** Fastify's `genReqId`: the incoming X-Request-Id when it is safe to log, else a fresh UUID. */
export function requestId(request: IncomingMessage): string {
  const sent = request.headers[REQUEST_ID_HEADER];
  return typeof sent === 'string' && SAFE_ID.test(sent) ? sent : randomUUID();
}

/** Puts the request's id on its answer, whatever the answer turns out to be (errors and 404s included). */
export function echoRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
