// The clinics, open to everyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { sendKept } from '../../domain/read-cache.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { CLINICS } from '../../messages.ts';
import { findClinic, listClinics } from '../../repositories/clinics.ts';
import { Branch, Data, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';

/**
 * Serves the list of clinics and single clinics by id, both through reads.catalogue and sendKept
 * with a public answer. The list uses the key "branch" and a single clinic "branch/" plus its id,
 * so the two cannot collide.
 */
export const clinicRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, reads }) => {
  app.get(
    '/branch',
    { schema: { response: { 200: Data(Type.Array(Branch)), ...refusals([]) } } },
    async (request, reply) =>
      sendKept(
        request,
        reply,
        reads.catalogue('branch', async () => ({ data: await listClinics(db) })),
        'public',
      ),
  );

  app.get(
    '/branch/:id',
    { schema: { params: IdParams, response: { 200: Data(Branch), ...refusals([404]) } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // The loader signals a missing clinic with null instead of throwing, and the handler raises
      // the 404 afterwards. An id that does not parse takes the same way without a query.
      const clinic = await reads.catalogue(`branch/${id}`, async () => {
        const found = id === null ? undefined : await findClinic(db, id);
        return found ? { data: found } : null;
      });
      if (clinic.value === null) throw new HttpError(404, CLINICS.noClinic);
      return sendKept(request, reply, clinic, 'public');
    },
  );
};
