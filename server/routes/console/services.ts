// The service catalogue (categories and their services) and the privacy policy, edited by the admins.
// Rich text is cleaned on the way in to the markup the app shows.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { cleanRichText } from '../../domain/rich-text.ts';
import { HttpError } from '../../http/http-error.ts';
import {
  createCategory,
  createService,
  deleteCategory,
  deleteService,
  findCategory,
  findPageForStaff,
  findServiceForStaff,
  listCategoriesForStaff,
  listServicesForStaff,
  savePage,
  updateCategory,
  updateService,
  type ServiceFields,
} from '../../repositories/catalogue.ts';
import { moveRow } from '../../repositories/edits.ts';
import type { Db } from '../../db/database.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  CategoryBody,
  CategoryEditBody,
  CreatedAnswer,
  MoveBody,
  PrivacyPolicy,
  PrivacyPolicyBody,
  ServiceBody,
  ServiceEditBody,
  StaffCategory,
  StaffService,
  VersionBody,
} from '../../../contract/console-catalogue.ts';
import { EDITORS, pathId, requireText, settle } from './edits.ts';

/**
 * Serves the console's editing of service categories, their services and one stored page, to the
 * roles in EDITORS. Each writing handler takes the member of staff from the request, makes its
 * change and its audit row inside one db.write, and then calls changed() before it answers. The
 * reads go straight to db and leave no audit row. Edits and deletes pass the version sent by the
 * client to the repository and hand the outcome to settle before the audit row is written.
 */
const PRIVACY_POLICY = 'privacy-policy';

/**
 * Builds the fields that are both stored and audited, for a new service and for an edit. Only
 * these three are copied, so the version in an edit's body stays out of them. The category is
 * looked up through the handle passed in: callers pass their transaction, so the check and the
 * write belong together, and the 400 thrown here abandons the whole write.
 */
async function serviceFields(db: Db, body: ServiceFields): Promise<ServiceFields> {
  if (!(await findCategory(db, body.category_id))) throw new HttpError(400, CATALOGUE_EDIT.noCategory);
  return { category_id: body.category_id, name: body.name.trim(), description: cleanRichText(body.description) };
}

export const consoleServiceRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, clock, reads }) => {
  const roles = { roles: EDITORS };
  // Called after db.write has resolved, so whoever reads the catalogue again finds the finished
  // change; a write that throws never gets this far.
  const changed = () => reads.catalogueChanged();

  // Rows are passed on whole except for services, which goes through Number so that the answer
  // holds a number even if the query yields text: "3" becomes 3.
  app.get(
    '/service-categories',
    { config: roles, schema: { response: { 200: Type.Array(StaffCategory), ...refusals([401, 403]) } } },
    async () => (await listCategoriesForStaff(db)).map((row) => ({ ...row, services: Number(row.services) })),
  );

  app.post(
    '/service-categories',
    { config: roles, schema: { body: CategoryBody, response: { 200: CreatedAnswer, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      // Trimmed once, so the stored name and the audited name are the same text.
      const name = request.body.name.trim();
      // The id exists only once the row is made; the audit row needs it inside the transaction,
      // and returning it carries it out to the answer.
      const id = await db.write(async (tx) => {
        const id = await createCategory(tx, name);
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'category.create',
          { type: 'service_category', id },
          { after: { name } },
        );
        return id;
      });
      changed();
      return { id, message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/service-categories/:id',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: CategoryEditBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      const name = request.body.name.trim();
      await db.write(async (tx) => {
        // Read before the update, or the audit row would show the new name as the old one. A
        // category that is not found is not refused here but left to the outcome of the update.
        const before = await findCategory(tx, id);
        // The update gets the version the client was working from, and its outcome is settled
        // before anything is audited.
        settle(await updateCategory(tx, id, request.body.version, name));
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'category.edit',
          { type: 'service_category', id },
          { before, after: { name } },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.post(
    '/service-categories/:id/move',
    {
      config: roles,
      schema: { params: IdParams, body: MoveBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // A move takes no version: it is relative to the order of the moment, and the only refusal
        // made here is for a category that moveRow does not find.
        if (!(await moveRow(tx, 'service_categories', id, request.body.direction))) settle('missing');
        // The audit row keeps the request's body, that is the direction asked for, not the
        // resulting order.
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'category.move',
          { type: 'service_category', id },
          { after: request.body },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.moved };
    },
  );

  app.delete(
    '/service-categories/:id',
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
        // The last chance to read the row: after the delete the audit would have nothing to
        // record.
        const before = await findCategory(tx, id);
        // The second argument is the message for a category still in use; the delete of a service
        // passes none.
        settle(await deleteCategory(tx, id, request.body.version), CATALOGUE_EDIT.categoryInUse);
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'category.delete',
          { type: 'service_category', id },
          { before },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.deleted };
    },
  );

  app.get(
    '/service-categories/:id/services',
    {
      config: roles,
      schema: { params: IdParams, response: { 200: Type.Array(StaffService), ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const id = pathId(request.params.id);
      // Checked first so that an unknown category answers 404 instead of a list. Here the category
      // is named by the path; in a service's body the same message goes out with 400.
      if (!(await findCategory(db, id))) throw new HttpError(404, CATALOGUE_EDIT.noCategory);
      return listServicesForStaff(db, id);
    },
  );

  app.post(
    '/services',
    { config: roles, schema: { body: ServiceBody, response: { 200: CreatedAnswer, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      const id = await db.write(async (tx) => {
        // Run inside the transaction, so a missing category stops the request before any service
        // is created.
        const fields = await serviceFields(tx, request.body);
        const id = await createService(tx, fields);
        // Records the trimmed name and cleaned description as stored, not the text as it was sent.
        await recordAudit(tx, staff, clock().getTime(), 'service.create', { type: 'service', id }, { after: fields });
        return id;
      });
      changed();
      return { id, message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/services/:id',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: ServiceEditBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // The category in the body is checked before the service itself, so a request wrong in
        // both is answered for the category. It may differ from the stored one, which is how an
        // edit carries a change of category.
        const fields = await serviceFields(tx, request.body);
        const before = await findServiceForStaff(tx, id);
        settle(await updateService(tx, id, request.body.version, fields));
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'service.edit',
          { type: 'service', id },
          { before, after: fields },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.post(
    '/services/:id/move',
    {
      config: roles,
      schema: { params: IdParams, body: MoveBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // The move needs the service's present category, which the request does not carry, so the
        // row is read first in the same transaction.
        const service = await findServiceForStaff(tx, id);
        // The return also tells the compiler that service is set from here on.
        if (!service) return settle('missing');
        // The last argument limits the move to rows of the same category: a service in category 3
        // is ordered among those of category 3 only. The result is not looked at, since the row
        // was found just above in this transaction.
        await moveRow(tx, 'services', id, request.body.direction, {
          column: 'category_id',
          value: service.category_id,
        });
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'service.move',
          { type: 'service', id },
          { after: request.body },
        );
      });
      changed();
      return { message: CATALOGUE_EDIT.moved };
    },
  );

  app.delete(
    '/services/:id',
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
        // Taken before the delete, so that the audit row can still say what was removed.
        const before = await findServiceForStaff(tx, id);
        settle(await deleteService(tx, id, request.body.version));
        await recordAudit(tx, staff, clock().getTime(), 'service.delete', { type: 'service', id }, { before });
      });
      changed();
      return { message: CATALOGUE_EDIT.deleted };
    },
  );

  // With no page stored yet the answer is still 200, in the same shape and at version 0, so the
  // console needs no separate case for the first edit.
  app.get(
    '/privacy-policy',
    { config: roles, schema: { response: { 200: PrivacyPolicy, ...refusals([401, 403]) } } },
    async () => (await findPageForStaff(db, PRIVACY_POLICY)) ?? { body: '', version: 0 },
  );

  app.put(
    '/privacy-policy',
    {
      config: roles,
      schema: { body: PrivacyPolicyBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      // The check for text comes after the cleaning, so it judges what would really be stored.
      // Both run before db.write, and a refused text opens no transaction.
      const body = requireText(cleanRichText(request.body.body));
      await db.write(async (tx) => {
        // Undefined or null before the first save, which is why the audit below reads its body
        // with an optional step.
        const before = await findPageForStaff(tx, PRIVACY_POLICY);
        settle(await savePage(tx, PRIVACY_POLICY, request.body.version, body));
        await recordAudit(
          tx,
          staff,
          clock().getTime(),
          'page.edit',
          { type: 'page', id: PRIVACY_POLICY },
          {
            before: before?.body,
            after: body,
          },
        );
      });
      // The policy shares the catalogue's signal, so saving it announces a change just as an edit
      // of a service does.
      changed();
      return { message: CATALOGUE_EDIT.saved };
    },
  );
};
