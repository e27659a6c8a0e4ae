// The clinic backend as one Fastify instance: the members' API under /api, the public one
// under /public-api, the reset page, the seed pictures under /media, and the built app.
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import pino from 'pino';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';
import { systemClock, type Clock } from './domain/clock.ts';
import type { Deps } from './context.ts';
import { corsHook } from './http/cors.ts';
import { refuseRepeatedAuthorization } from './http/auth.ts';
import { guardConnections } from './http/connections.ts';
import { createHashPool } from './domain/hash-pool.ts';
import { handleError } from './http/errors.ts';
import { createMailer } from './domain/mailer.ts';
import { createReminders } from './domain/reminders.ts';
import { createReadCache } from './domain/read-cache.ts';
import { logRequests } from './http/request-log.ts';
import { echoRequestId, requestId } from './http/request-id.ts';
import { createMetrics } from './http/metrics.ts';
import { databaseStatus } from './db/status.ts';
import { healthRoutes } from './routes/health.ts';
import { API_HEADERS, CONSOLE_HEADERS, redactUrl, securityHeaders } from './http/security.ts';
import { privateApi } from './routes/api/index.ts';
import { publicApi } from './routes/public-api/index.ts';
import { resetPageRoutes } from './routes/reset-page.ts';
import { signInConfirmPageRoutes } from './routes/sign-in-confirm-page.ts';
import { serveAppFiles } from './routes/app-files.ts';
import { consoleApi } from './console/index.ts';
import { chatRoutes } from './routes/chat/index.ts';

/** The JSON APIs: the members', the public one, the console's and the live chat's. */
const API_PREFIXES = ['/api/', '/public-api/', '/console/api/', '/chat/api/'];

export interface ServerOptions {
  db: Db;
  settings: Settings;
  clock?: Clock;
  /** Where the log goes; standard output when absent. */
  logStream?: Writable;
}

// Anything that could carry a secret is censored where it would appear in a log line. Bodies are never
// logged; the paths are exact (no wildcards), which keeps the censoring cheap on every line.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'password',
  'old_password',
  'token',
];

function logger(settings: Settings, stream: Writable | undefined) {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    // Standard output by default, written asynchronously so that a log line never waits for the terminal.
    stream: stream ?? pino.destination({ dest: 1, sync: false }),
  };
}

/** The address the server is bound to, as links in mails give it (before it listens: the settings'). */
function boundOrigin(app: FastifyInstance, settings: Settings): string {
  const bound = app.server.address();
  if (bound === null || typeof bound === 'string') return `http://${settings.host}:${settings.port}`;
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return `http://${host}:${bound.port}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: logger(settings, options.logStream),
    // One line per request instead, written by logRequests below.
    logController: new LogController({ disableRequestLogging: true }),
    // Each log line of a request carries its id as `reqId`; the answer carries it as X-Request-Id.
    genReqId: requestId,
    bodyLimit: settings.bodyLimitBytes,
    // Types are checked as sent: a number where a text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // The client address of the per-address limits: the socket's, or the one a listed proxy forwards.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // A slow or stalled client is cut off instead of holding a socket: whole request, headers, idle keep-alive, idle socket.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
  }).withTypeProvider<TypeBoxTypeProvider>();
  echoRequestId(app);
  logRequests(app);
  const connections = guardConnections(app.server, settings);
  const deps: Deps = {
    db,
    settings,
    clock,
    mailer: createMailer(db, settings, clock, app.log, () => settings.publicUrl || boundOrigin(app, settings)),
    reads: createReadCache(db, settings.catalogueCheckMs),
    hasher: createHashPool(settings.hashThreads, settings.hashQueueLimit),
  };
  app.decorate('mailer', deps.mailer);
  const database = databaseStatus(db);
  app.decorate('lifecycle', { draining: false });
  app.decorate(
    'metrics',
    settings.metricsPort === null ? null : createMetrics(app, { database, processMetrics: true }),
  );
  const reminders = createReminders(deps, app.log);
  app.decorate('reminders', reminders);
  // Requests queued before a stop are worked on at the next start.
  app.addHook('onReady', async () => {
    deps.mailer.kick();
    reminders.start();
  });
  app.addHook('onClose', async () => {
    connections.stop();
    await reminders.stop();
    await deps.mailer.close();
    await deps.hasher.close();
    await deps.reads.close();
  });

  // Nothing leaves the API that its schemas do not name: a JSON route without answer schemas is a fault.
  app.addHook('onRoute', (route) => {
    const isJsonApi = API_PREFIXES.some((prefix) => route.url.startsWith(prefix));
    if (isJsonApi && !route.schema?.response)
      throw new Error(`${route.method} ${route.url} declares no answer schemas`);
  });

  const headers = securityHeaders(settings);
  app.addHook('onRequest', (request, reply, done) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    const isConsole = request.url === '/console' || request.url.startsWith('/console/');
    reply.headers(isApi ? API_HEADERS : isConsole ? CONSOLE_HEADERS : headers);
    refuseRepeatedAuthorization(request);
    done();
  });
  // The console is same-origin only: no other origin is ever allowed to read its answers.
  if (settings.corsOrigins.length > 0) {
    const cors = corsHook(settings.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/console')) await cors(request, reply);
    });
  }
  app.setErrorHandler(handleError);

  // The cancel and confirm requests carry no body; some clients still label them JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) {
      done(null, undefined);
      return;
    }
    // Fastify's own parser answers through `done` and returns nothing; its type also allows
    // a parser that returns a promise.
    void parseJson(request, String(body), done);
  });

  await app.register(privateApi, { ...deps, prefix: '/api' });
  await app.register(publicApi, { ...deps, prefix: '/public-api' });
  app.decorate('consoleRoutes', []);
  await app.register(consoleApi, { ...deps, prefix: '/console/api' });

  await app.register(chatRoutes, deps);
  await app.register(resetPageRoutes, deps);
  await app.register(healthRoutes, { database, lifecycle: app.lifecycle });
  await app.register(signInConfirmPageRoutes, deps);

  // Uploaded pictures: named by the hash of their content, so a name always means the same picture.
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '365d',
    immutable: true,
  });

  if (fs.existsSync(settings.mediaDir)) {
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }

  await serveAppFiles(app, settings);

  return app;
}
