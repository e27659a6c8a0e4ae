// Clinics, and the doctors and aestheticians who work in them.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { idParams, parseId } from '../lib/ids.ts';
import { findClinic, listClinics } from '../repositories/clinics.ts';
import { findPersonnel, listPersonnel, type DoctorCategory, type PersonnelKind } from '../repositories/personnel.ts';

/**
 * badFilter and badCategory spell out the accepted values, so they must change together with the
 * checks in the medical-personnel route.
 */
export const CLINIC_MESSAGES = {
  noClinic: 'Clinic not found.',
  noPersonnel: 'Doctor or aesthetician not found.',
  badFilter: 'Unknown filter: use doctor or aesthetician.',
  badCategory: 'Unknown category: use surgical or non-surgical.',
} as const;

/** Public clinic reads; the member's list of clinics is the same list. */
export async function publicClinicRoutes(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/branch', async () => ({ data: listClinics(db) }));

  app.get<{ Params: { id: string } }>('/branch/:id', { schema: { params: idParams } }, async (request) => {
    const id = parseId(request.params.id);
    // An id that does not parse skips the lookup and ends in the same 404 as a clinic that does
    // not exist.
    const clinic = id === null ? undefined : findClinic(db, id);
    if (!clinic) throw new HttpError(404, CLINIC_MESSAGES.noClinic);
    return { data: clinic };
  });
}

/**
 * Declares GET /branch just as publicClinicRoutes does. Fastify refuses the same method and path
 * twice, so the two plugins have to be registered under different prefixes.
 */
export async function memberClinicRoutes(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/branch', async () => ({ data: listClinics(db) }));

  app.get<{ Querystring: { filter?: string; category?: string } }>(
    '/medical-personnel',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { filter: { type: 'string', maxLength: 40 }, category: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      // The booking lists ask for "doctor", the directory for "Doctor": case does not matter.
      const filter = request.query.filter?.trim().toLowerCase();
      const category = request.query.category?.trim().toLowerCase();
      // Only a non-empty value is checked. " Doctor " has become "doctor" and passes, "nurse" gets
      // a 400, and a filter that is missing or only blanks counts as no filter.
      if (filter && filter !== 'doctor' && filter !== 'aesthetician') throw new HttpError(400, CLINIC_MESSAGES.badFilter);
      // Checked independently of filter: a category may come alone or with either kind, and both
      // are handed on as given.
      if (category && category !== 'surgical' && category !== 'non-surgical') throw new HttpError(400, CLINIC_MESSAGES.badCategory);
      // An empty string becomes undefined here, so the repository sees either a known value or
      // none. The casts rest on the two checks above: a new kind or category must be allowed there
      // first.
      return {
        data: listPersonnel(db, {
          kind: (filter || undefined) as PersonnelKind | undefined,
          category: (category || undefined) as DoctorCategory | undefined,
        }),
      };
    },
  );

  app.get<{ Params: { id: string } }>('/medical-personnel/:id', { schema: { params: idParams } }, async (request) => {
    const id = parseId(request.params.id);
    const person = id === null ? undefined : findPersonnel(db, id);
    if (!person) throw new HttpError(404, CLINIC_MESSAGES.noPersonnel);
    return { data: person };
  });
}
