// The news pictures of the app's home carousel, edited from the console by the admins and the helpdesk.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import {
  createNews,
  deleteNews,
  findNewsForStaff,
  listNewsForStaff,
  updateNews,
} from '../../repositories/catalogue.ts';
import { moveRow } from '../../repositories/edits.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  CreatedAnswer,
  MoveBody,
  NewsBody,
  NewsEditBody,
  StaffNews,
  VersionBody,
} from '../../../contract/console-catalogue.ts';
import { PUBLISHERS, pathId, requirePicture, settle } from './edits.ts';

/**
 * Lists, creates, edits, moves and deletes news for staff with the PUBLISHERS roles. Each change
 * and its audit record share one db.write callback and its tx, and reads.catalogueChanged runs
 * only once that write has resolved, so a refused or failed change signals nothing. Edits and
 * deletes pass on the version sent by the caller, and the outcome goes to settle before the audit
 * record is made, so an outcome that settle throws on is not recorded.
 */
export const consoleNewsRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock, reads }) => {
  const roles = { roles: PUBLISHERS };

  app.get(
    '/news',
    { config: roles, schema: { response: { 200: Type.Array(StaffNews), ...refusals([401, 403]) } } },
    async () => listNewsForStaff(db),
  );

  app.post(
    '/news',
    { config: roles, schema: { body: NewsBody, response: { 200: CreatedAnswer, ...refusals([401, 403]) } } },
    async (request) => {
      const staff = staffOf(request);
      // The same trimmed object is stored and audited, so the record shows what was saved and not
      // what was typed.
      const fields = {
        title: request.body.title.trim(),
        body: request.body.body.trim(),
        image_link: request.body.image_link,
      };
      // Awaited before the write begins, so a picture link that is refused here costs no write.
      await requirePicture(fields.image_link, settings);
      // The callback returns the new id through db.write, which is how it reaches the answer
      // below.
      const id = await db.write(async (tx) => {
        const id = await createNews(tx, fields);
        await recordAudit(tx, staff, clock().getTime(), 'news.create', { type: 'news', id }, { after: fields });
        return id;
      });
      reads.catalogueChanged();
      return { id, message: CATALOGUE_EDIT.saved };
    },
  );

  app.put(
    '/news/:id',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: NewsEditBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      // An edit replaces all three fields; there is no partial update.
      const fields = {
        title: request.body.title.trim(),
        body: request.body.body.trim(),
        image_link: request.body.image_link,
      };
      await requirePicture(fields.image_link, settings);
      await db.write(async (tx) => {
        // Must be read before the update, or the audit record's before would already hold the new
        // values.
        const before = await findNewsForStaff(tx, id);
        settle(await updateNews(tx, id, request.body.version, fields));
        await recordAudit(tx, staff, clock().getTime(), 'news.edit', { type: 'news', id }, { before, after: fields });
      });
      reads.catalogueChanged();
      return { message: CATALOGUE_EDIT.saved };
    },
  );

  app.post(
    '/news/:id/move',
    {
      config: roles,
      schema: { params: IdParams, body: MoveBody, response: { 200: MessageAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const id = pathId(request.params.id);
      await db.write(async (tx) => {
        // A move carries no version, so this route declares no 409; a false result is settled as
        // missing.
        if (!(await moveRow(tx, 'news', id, request.body.direction))) settle('missing');
        // Records the direction asked for, not the order that results.
        await recordAudit(tx, staff, clock().getTime(), 'news.move', { type: 'news', id }, { after: request.body });
      });
      reads.catalogueChanged();
      return { message: CATALOGUE_EDIT.moved };
    },
  );

  app.delete(
    '/news/:id',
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
        // Read while the row still exists: after the delete there would be nothing left to put in
        // the record.
        const before = await findNewsForStaff(tx, id);
        settle(await deleteNews(tx, id, request.body.version));
        await recordAudit(tx, staff, clock().getTime(), 'news.delete', { type: 'news', id }, { before });
      });
      reads.catalogueChanged();
      return { message: CATALOGUE_EDIT.deleted };
    },
  );
};
