// The clinic backend as one Fastify instance: the members' API under /api, the public one
// under /public-api, the reset page, the seed pictures under /media, and the built app.
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import type { Deps } from './lib/context.ts';
import { requireSession } from './lib/auth.ts';
import { corsHook } from './lib/cors.ts';
import { handleError } from './lib/errors.ts';
import { redactUrl, securityHeaders } from './lib/security.ts';
import { privateAuthRoutes, publicAuthRoutes } from './routes/auth.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { memberClinicRoutes, publicClinicRoutes } from './routes/clinics.ts';
import { guestBookingRoutes, memberBookingRoutes } from './routes/bookings.ts';
import { alertRoutes } from './routes/alerts.ts';
import { contactRoutes } from './routes/contact.ts';
import { siteRoutes } from './routes/site.ts';
import { resetPageRoutes } from './routes/reset-page.ts';
import { serveAppFiles } from './routes/app-files.ts';

export interface ServerOptions {
  db: Db;
  settings: Settings;
  clock?: Clock;
  /** Where the log goes; standard output when absent. */
  logStream?: Writable;
}

// Anything that could carry a secret is censored wherever it appears in a log line.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  '*.password',
  '*.old_password',
  '*.token',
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
      req: (request: FastifyRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const deps: Deps = { db, settings, clock: options.clock ?? systemClock };
  const app = Fastify({
    logger: logger(settings, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    // Types are checked as sent: a number where a text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    trustProxy: false,
  });

  const headers = securityHeaders(settings);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    if (request.url.startsWith('/api/') || request.url.startsWith('/public-api/')) reply.header('cache-control', 'no-store');
  });
  if (settings.corsOrigins.length > 0) app.addHook('onRequest', corsHook(settings.corsOrigins));
  app.setErrorHandler(handleError);

  // The cancel and confirm requests carry no body; some clients still label them JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), done);
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', requireSession(deps));
      await api.register(privateAuthRoutes, deps);
      await api.register(accountRoutes, deps);
      await api.register(memberClinicRoutes, deps);
      await api.register(memberBookingRoutes, deps);
      await api.register(alertRoutes, deps);
    },
    { prefix: '/api' },
  );

  await app.register(
    async (api) => {
      await api.register(publicAuthRoutes, deps);
      await api.register(catalogueRoutes, deps);
      await api.register(publicClinicRoutes, deps);
      await api.register(guestBookingRoutes, deps);
      await api.register(contactRoutes, deps);
      await api.register(siteRoutes, deps);
    },
    { prefix: '/public-api' },
  );

  await app.register(resetPageRoutes, deps);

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
