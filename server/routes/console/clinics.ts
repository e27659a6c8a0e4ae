// The clinics, edited by the admins; a clinic's own staff change only its phone number and schedule.
// A clinic anything refers to is hidden from the app instead of deleted.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { requireClinic, staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { cleanRichText } from '../../domain/rich-text.ts';
import {
  createClinic,
  deleteClinic,
  findClinicForStaff,
  listClinicsForStaff,
  setClinicHidden,
  updateClinic,
  updateClinicContact,
  type ClinicFields,
} from '../../repositories/clinics.ts';
import { moveRow } from '../../repositories/edits.ts';
import { isUniqueViolation } from '../../db/database.ts';
import { HttpError } from '../../http/http-error.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  ClinicBody,
  ClinicContactBody,
  ClinicEditBody,
  CreatedAnswer,
  HideBody,
  MoveBody,
  StaffClinic,
  VersionBody,
} from '../../../contract/console-catalogue.ts';
import { EDITORS, pathId, requirePicture, settle } from './edits.ts';

/**
 * Lists the clinics for the console and runs the writes on them. A write does its change and its
 * audit entry in one db.write callback, where settle throws on a refused outcome before the audit
 * entry is reached; only once that callback has resolved are the catalogue's readers told. Edits,
 * hiding and deleting pass on the version the caller sent, so that a clinic changed meanwhile can
 * be refused with a 409. The full fields are trimmed and their rich text cleaned once, up front,
 * so the stored values and the audited ones are the same object.
 */
function clinicFields(body: ClinicFields): ClinicFields {
  return {
    name: body.name.trim(),
    address: body.address.trim(),
    avatar: body.avatar,
    contact_number: body.contact_number.trim(),
    schedules: cleanRichText(body.schedules),
    latitude: body.latitude,
    longitude: body.longitude,
  };
}

/** Clinic names are unique: a second one of a name is refused, not a fault. */
async function uniqueName<T>(write: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the function
    // without passing through the catch.
    return await write;
  } catch (error) {
    // Only a unique violation becomes a 409; other errors, including the HttpErrors settle throws
    // inside the write, pass through unchanged.
    if (isUniqueViolation(error)) throw new HttpError(409, CATALOGUE_EDIT.clinicName);
    throw error;
  }
}

export const consoleClinicRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock, reads }) => {
  const admins = { roles: EDITORS };
  // Call this after db.write has resolved, not inside its callback: a refused write then announces
  // nothing, and readers are not told of a change still in progress.
  const changed = () => reads.catalogueChanged();

  app.get(
    '/clinics',
    // The helpdesk reads them to address an alert to a clinic's members.
    {
      config: { roles: ['admin', 'helpdesk', 'clinic'] },
      schema: { response: { 200: Type.Array(StaffClinic), ...refusals([401, 403]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const clinics = await listClinicsForStaff(db);
      // The full list is read for every role and narrowed here, so clinic staff get at most the
      // one clinic they belong to.
      return staff.role === 'clinic' ? clinics.filter((clinic) => clinic.id === staff.clinicId) : clinics;
    },
  );

  app.post(
    '/clinics',
    { config: admins, schema: { body: ClinicBody, response: { 200: CreatedAnswer, ...refusals([401, 403, 409]) } } },
    async (request) => {
      const staff = staffOf(request);
      const fields = clinicFields(request.body);
      // Checked before the write begins, so a bad picture is refused with a 400 without a
      // transaction having been opened.
      await requirePicture(fields.avatar, settings);
      // The promise of the whole write is wrapped, not just the insert, so a duplicate name is
      // caught wherever in the write it surfaces.
      const id = await uniqueName(
        db.write(async (tx) => {
          // The new id is needed inside the callback for the audit entry's subject, and is
          // returned through uniqueName for the answer.
          const id = await createClinic(tx, fields);
          await recordAudit(tx, staff, clock().getTime(), 'clinic.create', { type: 'clinic', id }, { after: fields });
          return id;
        }),
      );
      changed();
      return { id, message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/clinics/:id',
    {
      config: admins,
      schema: {
        params: IdParams,
        body: ClinicEditBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      // This replaces the full set of editable fields, and each comes from the body; the contact
      // route below is the one for changing two of them.
      const fields = clinicFields(request.body);
      await requirePicture(fields.avatar, settings);
      await uniqueName(
        db.write(async (tx) => {
          // Read ahead of the update and in the same transaction, because afterwards the old
          // values are no longer there for the audit entry.
          const before = await findClinicForStaff(tx, id);
          // Throws a 409 when the clinic changed since the caller's version and a 404 when it is
          // gone, so an edit that did not happen leaves no audit entry.
          settle(await updateClinic(tx, id, request.body.version, fields));
          await recordAudit(
            tx,
            staff,
            clock().getTime(),
            'clinic.edit',
            { type: 'clinic', id },
            { before, after: fields },
          );
        }),
      );
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/clinics/:id/contact',
    {
      config: { roles: ['admin', 'clinic'] },
      schema: {
        params: IdParams,
        body: ClinicContactBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      // The role gate lets in the staff of any clinic; this check ties them to the clinic in the
      // path, and comes before anything is read or written.
      requireClinic(staff, id);
      // Only these two fields are taken from the request, which is what keeps the name, address,
      // picture and position out of a clinic's own hands.
      const fields = {
        contact_number: request.body.contact_number.trim(),
        schedules: cleanRichText(request.body.schedules),
      };
      await db.write(async (tx) => {
        // The audit entry keeps just the two contact fields of the old row, so its before and
        // after hold the same keys. When no row is found the empty value would pass through
        // `before &&`, but settle has thrown by then.
        const before = await findClinicForStaff(tx, id);
        settle(await updateClinicContact(tx, id, request.body.version, fields));
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'clinic.contact',
          { type: 'clinic', id },
          {
            before: before && { contact_number: before.contact_number, schedules: before.schedules },
            after: fields,
          },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/clinics/:id/hidden',
    {
      config: admins,
      schema: { params: IdParams, body: HideBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        settle(await setClinicHidden(tx, id, request.body.version, request.body.hidden));
        // No before or after is recorded, since the action name itself tells the new state: hidden
        // true gives clinic.hide, false gives clinic.show.
        await recordAudit(tx, staff, clock().getTime(), request.body.hidden ? 'clinic.hide' : 'clinic.show', {
          type: 'clinic',
          id,
        });
      });
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.post(
    '/clinics/:id/move',
    {
      config: admins,
      schema: { params: IdParams, body: MoveBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // moveRow takes no version, so the only refusal here is a missing clinic.
        // settle('missing') throws the 404, and the audit line is reached only after a move.
        if (!(await moveRow(tx, 'clinics', id, request.body.direction))) settle('missing');
        await recordAudit(tx, staff, clock().getTime(), 'clinic.move', { type: 'clinic', id }, { after: request.body });
      });
      changed();
      return { message: CATALOGUE_EDIT.moved };
    },
  );

  app.delete(
    '/clinics/:id',
    {
      config: admins,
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
        // Has to come before the delete: the audit entry is then the place where the removed
        // clinic's last values are kept.
        const before = await findClinicForStaff(tx, id);
        // The second argument is the text for the 'in-use' outcome, answered as a 409; without it
        // settle would fall back to the text for a missing row.
        settle(await deleteClinic(tx, id, request.body.version), CATALOGUE_EDIT.clinicInUse);
        await recordAudit(tx, staff, clock().getTime(), 'clinic.delete', { type: 'clinic', id }, { before });
      });
      changed();
      return { message: CATALOGUE_EDIT.deleted };
    },
  );
};
