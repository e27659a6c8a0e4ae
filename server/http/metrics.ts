// Prometheus metrics: requests per route (its pattern, never the address itself, which carries ids and
// tokens), the database's connections and the background queues. Served by a listener of their own
// (METRICS_PORT) that the public port and the reverse proxy never expose.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DatabaseStatus } from '../db/status.ts';

/** Requests that matched no route share one label, so that probing random addresses adds no series. */
const UNMATCHED = '(unmatched)';

export interface MetricsOptions {
  database: DatabaseStatus;
  /** The process's own figures (CPU, memory, event loop delay); off in tests that build many servers. */
  processMetrics: boolean;
}

export function createMetrics(app: FastifyInstance, options: MetricsOptions): Registry {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'tesva_http_requests_total',
    help: 'Answered HTTP requests, by method, route pattern and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'tesva_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route pattern and status.',
    labelNames,
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? UNMATCHED,
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  const { database } = options;
  new Gauge({
    name: 'tesva_db_pool_connections',
    help: 'Database connections: open, idle (open and not in use), waiting (queries waiting for one), max.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = database.poolUse();
      for (const state of ['open', 'idle', 'waiting', 'max'] as const) this.set({ state }, use[state]);
    },
  });
  new Gauge({
    name: 'tesva_job_queue_depth',
    help: 'Background jobs waiting to be done, by queue (recovery_mail, sign_in_mail: mails not sent yet).',
    labelNames: ['queue'] as const,
    registers: [registry],
    async collect() {
      for (const [queue, depth] of Object.entries(await database.queueDepths())) this.set({ queue }, depth);
    },
  });
  return registry;
}

export interface MetricsListener {
  url: string;
  close: () => Promise<void>;
}

/** A plain HTTP listener answering GET /metrics and 404 to anything else. */
export function serveMetrics(registry: Registry, host: string, port: number): Promise<MetricsListener> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('The metrics could not be read.\n'),
    );
  });
  // A scraper keeps no connection open long enough to hold up a stop.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shown}:${address.port}/metrics`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
