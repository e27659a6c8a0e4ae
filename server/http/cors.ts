// Cross-origin access for an app built with its API on another origin; none unless configured.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function corsHook(allowed: string[]) {
  const origins = new Set(allowed);
  return async function cors(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const origin = request.headers.origin;
    // An origin not listed is not refused here: the request goes on without these headers, and the
    // browser withholds the answer.
    if (typeof origin !== 'string' || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    // The header above names one origin, so caches must keep answers apart by origin.
    reply.header('vary', 'Origin');
    // A preflight is answered here with an empty 204, which the browser may reuse for 600 seconds.
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  };
}
