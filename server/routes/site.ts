// Site-wide settings the app reads: the privacy policy and the map service key.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { findPage } from '../repositories/catalogue.ts';

export async function siteRoutes(app: FastifyInstance, { db, settings }: Deps): Promise<void> {
  app.get('/privacy-policy', async () => ({ message: findPage(db, 'privacy-policy') ?? '' }));

  app.get('/map-key', async () => ({ data: { key: settings.mapKey } }));
}
