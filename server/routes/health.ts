// The probes of a process manager or load balancer. /healthz: the process runs and answers.
// /readyz: it should be sent requests: the database answers and the process is not stopping.
// Neither writes a line to the log per request (a probe comes every few seconds); failures are logged.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { DatabaseStatus } from '../db/status.ts';

/** Set when a stop has begun: the process still answers, but a balancer should send its requests elsewhere. */
export interface Lifecycle {
  draining: boolean;
}

export interface HealthOptions {
  database: DatabaseStatus;
  lifecycle: Lifecycle;
}

const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
const ReadyAnswer = Type.Object({ status: Type.Literal('ready') });
const NotReadyAnswer = Type.Object({
  status: Type.Union([Type.Literal('draining'), Type.Literal('database unavailable')]),
});

const PROBE = { logLevel: 'warn' } as const;

export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (app, { database, lifecycle }) => {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/healthz', { ...PROBE, schema: { response: { 200: HealthAnswer } } }, async () => ({
    status: 'ok' as const,
  }));

  app.get(
    '/readyz',
    { ...PROBE, schema: { response: { 200: ReadyAnswer, 503: NotReadyAnswer } } },
    async (request, reply) => {
      if (lifecycle.draining) return reply.code(503).send({ status: 'draining' });
      try {
        await database.ping();
      } catch (error) {
        request.log.error({ err: error }, 'readiness: the database did not answer');
        return reply.code(503).send({ status: 'database unavailable' });
      }
      return { status: 'ready' as const };
    },
  );
};
