// The member's clinics, and the doctors and aestheticians who work in them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { sendKept } from '../../domain/read-cache.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { CLINICS } from '../../messages.ts';
import { listMemberClinics } from '../../repositories/clinics.ts';
import { findPersonnel, listPersonnel, type DoctorCategory, type PersonnelKind } from '../../repositories/personnel.ts';
import { Branch, Data, MedicalPersonnel, refusals } from '../../schemas/answers.ts';
import { IdParams, PersonnelQuery } from '../../schemas/requests.ts';

export const clinicRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, reads }) => {
  app.get(
    '/branch',
    { schema: { response: { 200: Data(Type.Array(Branch)), ...refusals([401]) } } },
    // Kept with My Schedule at the member's schedule version: the list follows the member's appointments,
    // the home clinic and the catalogue, and with sixty clinics it is too long to read and write anew each time.
    async (request, reply) =>
      sendKept(
        request,
        reply,
        reads.member(request.memberId, request.scheduleVersion, 'branch', async () => ({
          data: await listMemberClinics(db, request.memberId),
        })),
      ),
  );

  app.get(
    '/medical-personnel',
    {
      schema: {
        querystring: PersonnelQuery,
        response: { 200: Data(Type.Array(MedicalPersonnel)), ...refusals([401]) },
      },
    },
    async (request, reply) => {
      // The booking lists ask for "doctor", the directory for "Doctor": case does not matter.
      const filter = request.query.filter?.trim().toLowerCase();
      const category = request.query.category?.trim().toLowerCase();
      if (filter && filter !== 'doctor' && filter !== 'aesthetician') throw new HttpError(400, CLINICS.badFilter);
      if (category && category !== 'surgical' && category !== 'non-surgical')
        throw new HttpError(400, CLINICS.badCategory);
      const people = reads.catalogue(`medical-personnel?${filter ?? ''}&${category ?? ''}`, async () => ({
        data: await listPersonnel(db, {
          kind: (filter || undefined) as PersonnelKind | undefined,
          category: (category || undefined) as DoctorCategory | undefined,
        }),
      }));
      return sendKept(request, reply, people, 'private');
    },
  );

  app.get(
    '/medical-personnel/:id',
    { schema: { params: IdParams, response: { 200: Data(MedicalPersonnel), ...refusals([401, 404]) } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const person = await reads.catalogue(`medical-personnel/${id}`, async () => {
        const found = id === null ? undefined : await findPersonnel(db, id);
        return found ? { data: found } : null;
      });
      if (person.value === null) throw new HttpError(404, CLINICS.noPersonnel);
      return sendKept(request, reply, person, 'private');
    },
  );
};
