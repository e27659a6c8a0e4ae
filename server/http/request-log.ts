// One log line per answered request, instead of Fastify's two: method, address (secrets in the
// query blanked), status and time. Built from plain fields, so it needs no serializers or redaction.
import type { FastifyInstance } from 'fastify';
import { redactUrl } from './security.ts';

export function logRequests(app: FastifyInstance): void {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}
