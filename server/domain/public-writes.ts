// The per-address limit on the public forms (guest booking, contact, sign-up, recovery), which anyone can send.
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Settings } from '../settings.ts';
import { COMMON } from '../messages.ts';
import { HttpError } from '../http/http-error.ts';

/** Registered before the routes of the context: the limiter attaches to routes as they are added. */
export async function registerPublicWriteLimiter(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Thrown into the central error handler, which answers it as every other refusal.
    errorResponseBuilder: () => new HttpError(429, COMMON.tooManyRequests),
  });
}

/** The route option of a public form: so many requests per client address per window. */
export function publicWriteLimit(settings: Settings) {
  return { max: settings.publicWriteLimit, timeWindow: settings.publicWriteWindowMinutes * 60_000 };
}
