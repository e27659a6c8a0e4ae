/*
 * Times in-process GETs of a trivial Fastify route under several logging setups, to show what a
 * log line per request costs. Each setup gets an app of its own from `make`, is warmed up, then
 * timed with requests sent one after another, so the figure is mean latency.
 */
import Fastify, { LogController } from 'fastify';
import pino from 'pino';
import { securityHeaders } from './server/lib/security.ts';
import { readSettings } from './server/settings.ts';
const settings = readSettings({});
const headers = securityHeaders(settings);
async function make(opts: { log: boolean; hdr: 'none' | 'async' | 'sync'; line: boolean }) {
  // Fastify's own request lines are off, so a hook below is what adds one; output goes to
  // /dev/null.
  const app = Fastify({ logger: opts.log ? { level: 'info', stream: pino.destination({ dest: '/dev/null', sync: false }) } : false, logController: new LogController({ disableRequestLogging: true }) });
  if ((opts as any).app) app.addHook('onResponse', async (request, reply) => { app.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'request'); });
  // Callback form, without the async hooks' promise; the hook ends only when `done` is called.
  if ((opts as any).cb) app.addHook('onResponse', (request, reply, done) => { request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'request'); done(); });
  if (opts.hdr === 'async') app.addHook('onRequest', async (_r, reply) => { reply.headers(headers); });
  if (opts.hdr === 'sync') app.addHook('onRequest', (_r, reply, done) => { reply.headers(headers); done(); });
  if (opts.line) app.addHook('onResponse', async (request, reply) => { request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'request'); });
  app.get('/x', async () => ({ hello: 'world' }));
  await app.ready();
  return app;
}
for (const opts of [{ log: false, hdr: 'none', line: false }, { log: true, hdr: 'none', line: false }, { log: true, hdr: 'none', line: true }, { log: true, hdr: 'none', line: false, app: true }, { log: true, hdr: 'none', line: false, cb: true }] as any[]) {
  const app = await make(opts);
  // Untimed, so that JIT warm-up stays out of the figure.
  for (let i = 0; i < 3000; i++) await app.inject('/x');
  const t = performance.now(); for (let i = 0; i < 20000; i++) await app.inject('/x');
  // Total ms to µs per request: 500 ms over 20,000 gives 25.0.
  console.log(JSON.stringify(opts), ((performance.now() - t) / 20000 * 1000).toFixed(1), 'µs');
}
