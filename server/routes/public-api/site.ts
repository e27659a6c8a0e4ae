// Site-wide settings the app reads: the privacy policy and the map service key.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { sendKept } from '../../domain/read-cache.ts';
import { findPage } from '../../repositories/catalogue.ts';
import { MapKeyAnswer, PrivacyPolicyAnswer, refusals } from '../../schemas/answers.ts';

/**
 * Answers with the stored privacy policy, kept and public like the catalogue, and with the map key
 * straight from the settings. A policy page that is not found gives an empty message, not a 404.
 */
export const siteRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, reads }) => {
  app.get(
    '/privacy-policy',
    { schema: { response: { 200: PrivacyPolicyAnswer, ...refusals([]) } } },
    async (request, reply) =>
      sendKept(
        request,
        reply,
        reads.catalogue('privacy-policy', async () => ({ message: (await findPage(db, 'privacy-policy')) ?? '' })),
        'public',
      ),
  );

  // Needs no query, so it bypasses reads and sendKept.
  app.get('/map-key', { schema: { response: { 200: MapKeyAnswer, ...refusals([]) } } }, async () => ({
    data: { key: settings.mapKey },
  }));
};
