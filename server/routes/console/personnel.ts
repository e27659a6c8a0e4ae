// Doctors and aestheticians, edited by the admins. A person appointments refer to is hidden from the
// app's lists instead of deleted; a clinic they have appointments at is not taken from them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { HttpError } from '../../http/http-error.ts';
import { findClinicForStaff } from '../../repositories/clinics.ts';
import { moveRow } from '../../repositories/edits.ts';
import {
  createPerson,
  deletePerson,
  listPersonnelForStaff,
  setPersonHidden,
  updatePerson,
  type PersonFields,
} from '../../repositories/personnel.ts';
import { fillWorkingHoursFromClinics } from '../../repositories/working-hours.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  CreatedAnswer,
  HideBody,
  MoveBody,
  PersonBody,
  PersonEditBody,
  StaffPerson,
  VersionBody,
} from '../../../contract/console-catalogue.ts';
import { EDITORS, pathId, requirePicture, settle } from './edits.ts';

/**
 * Serves the admins' edits of personnel: personFields checks and trims a body, and the create and
 * edit routes store and audit what it returns. It runs on the write's own tx, so its checks and
 * the change go through the same handle, and a refusal thrown there ends the write. A doctor
 * without a category, or an aesthetician with one, gets a 400. Every change is audited inside its
 * write, and the catalogue is marked changed only after that write resolves.
 */
async function personFields(db: Db, body: PersonFields): Promise<PersonFields> {
  // The directory's tabs: a doctor is surgical or not; an aesthetician is neither.
  if ((body.kind === 'doctor') !== (body.category !== null)) throw new HttpError(400, CATALOGUE_EDIT.categoryForDoctor);
  // The first unknown clinic refuses the whole body. An empty list passes this loop, and a
  // repeated id is looked up again and kept as given.
  for (const clinicId of body.clinic_ids)
    if (!(await findClinicForStaff(db, clinicId))) throw new HttpError(400, CATALOGUE_EDIT.badClinics);
  // Copies named fields only, so the version that an edit's body also carries ends up neither in
  // the stored fields nor in the audit record.
  return {
    kind: body.kind,
    category: body.category,
    title: body.title.trim(),
    name: body.name.trim(),
    avatar: body.avatar,
    specialization: body.specialization.trim(),
    clinic_ids: body.clinic_ids,
  };
}

export const consolePersonnelRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock, reads }) => {
  const roles = { roles: EDITORS };
  // Call it after db.write has resolved; earlier, readers could be told of a change that then
  // fails.
  const changed = () => reads.catalogueChanged();

  app.get(
    '/personnel',
    { config: roles, schema: { response: { 200: Type.Array(StaffPerson), ...refusals([401, 403]) } } },
    async () => listPersonnelForStaff(db),
  );

  app.post(
    '/personnel',
    { config: roles, schema: { body: PersonBody, response: { 200: CreatedAnswer, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      // The picture check needs the settings and not the database, so it stays outside the write
      // and can refuse before one begins.
      await requirePicture(request.body.avatar, settings);
      const id = await db.write(async (tx) => {
        const fields = await personFields(tx, request.body);
        // The person must exist before the working hours are filled below, or there would be
        // nobody to fill them for.
        const id = await createPerson(tx, fields);
        // A person starts with the opening hours of their clinics, as the seeded ones do.
        await fillWorkingHoursFromClinics(tx);
        await recordAudit(tx, staff, clock().getTime(), 'person.create', { type: 'personnel', id }, { after: fields });
        return id;
      });
      changed();
      return { id, message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/personnel/:id',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: PersonEditBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await requirePicture(request.body.avatar, settings);
      const kept = await db.write(async (tx) => {
        const fields = await personFields(tx, request.body);
        // Takes the first row of a list asked for by id; an empty list leaves before undefined,
        // and the update's outcome then decides the answer. It has to precede the update to show
        // the old values.
        const [before] = await listPersonnelForStaff(tx, id);
        // Besides the outcome, the update reports the clinics it did not take away. The outcome is
        // settled first, so a refused edit gets no further.
        const { outcome, keptClinics } = await updatePerson(tx, id, request.body.version, fields);
        settle(outcome);
        // An edit can add a clinic, so the hours are filled again here, as they are on creation.
        await fillWorkingHoursFromClinics(tx);
        // The record holds both what was asked and what was kept: asking for clinic 2 alone while
        // clinic 5 is kept gives clinic_ids [2] and kept_clinics [5].
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'person.edit',
          { type: 'personnel', id },
          {
            before,
            after: { ...fields, kept_clinics: keptClinics },
          },
        );
        return keptClinics;
      });
      changed();
      // Kept clinics are no failure: the other fields are saved and the answer is still a 200,
      // only with another message.
      return { message: kept.length > 0 ? CATALOGUE_EDIT.keptClinics : CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/personnel/:id/hidden',
    {
      config: roles,
      schema: { params: IdParams, body: HideBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // One route both hides and shows, by the hidden flag in the body, and it is tied to a
        // version like an edit.
        settle(await setPersonHidden(tx, id, request.body.version, request.body.hidden));
        // The action's name tells hiding from showing, so no before or after is recorded.
        await recordAudit(tx, staff, clock().getTime(), request.body.hidden ? 'person.hide' : 'person.show', {
          type: 'personnel',
          id,
        });
      });
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.post(
    '/personnel/:id/move',
    {
      config: roles,
      schema: { params: IdParams, body: MoveBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // Takes no version, as the order is changed relative to the row's present place; false
        // means there was no such person to move.
        if (!(await moveRow(tx, 'personnel', id, request.body.direction))) settle('missing');
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'person.move',
          { type: 'personnel', id },
          { after: request.body },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.moved };
    },
  );

  app.delete(
    '/personnel/:id',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: VersionBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        const [before] = await listPersonnelForStaff(tx, id);
        // Unlike a news delete, this hands settle a message of its own, because appointments can
        // refer to a person.
        settle(await deletePerson(tx, id, request.body.version), CATALOGUE_EDIT.personInUse);
        await recordAudit(tx, staff, clock().getTime(), 'person.delete', { type: 'personnel', id }, { before });
      });
      changed();
      return { message: CATALOGUE_EDIT.deleted };
    },
  );
};
