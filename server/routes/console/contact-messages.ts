// Contact messages in the console: the list, one message, assign, answer, close. The helpdesk's and
// admins' only: clinic staff are refused by the gate.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { staffOf } from '../../console/guard.ts';
import { INBOX } from '../../console/messages.ts';
import { answer, assign, close } from '../../domain/inbox.ts';
import { findContactMessage, listContactMessages, listReplies } from '../../repositories/inbox.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import {
  AnswerBody,
  AssignBody,
  CloseBody,
  ContactMessageDetail,
  ContactMessageItem,
  ContactMessageQuery,
  Page,
} from '../../../contract/console-inbox.ts';
import { contactMessageDetail, contactMessageItem, listFilter } from './inbox-shapes.ts';

/**
 * Maps the contact message routes onto the inbox functions, which guest requests use too; the
 * 'contact_message' argument tells them which kind is meant. The two reads go straight to the
 * repository and are shaped for the answer, while assign, answer and close are handed the whole
 * deps object and the signed-in member of staff. Path ids pass through one parser first, so text
 * that is no valid id gets the same 404 as a message that does not exist.
 */
function messageId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new HttpError(404, INBOX.noMessage);
  return id;
}

export const contactMessageRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings } = deps;
  // `as const` keeps the role names as literal types; as plain strings they would not fit a list
  // of known roles.
  const roles = { roles: ['admin', 'helpdesk'] as const };
  // Shared by the three writes. The 409 is declared for them alone, as the reads have no state to
  // conflict with.
  const done = { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) };

  app.get(
    '/contact-messages',
    {
      config: roles,
      schema: {
        querystring: ContactMessageQuery,
        response: { 200: Page(ContactMessageItem), ...refusals([401, 403]) },
      },
    },
    async (request) => {
      // listFilter needs the time zone to read the query; the total comes from the repository, as
      // the rows may be only one page of it.
      const { rows, total } = await listContactMessages(db, listFilter(request.query, settings.timeZone));
      return { items: rows.map(contactMessageItem), total };
    },
  );

  app.get(
    '/contact-messages/:id',
    {
      config: roles,
      schema: { params: IdParams, response: { 200: ContactMessageDetail, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const id = messageId(request.params.id);
      const row = await findContactMessage(db, id);
      if (!row) throw new HttpError(404, INBOX.noMessage);
      // The replies are read only once the message is known to exist.
      return contactMessageDetail(row, await listReplies(db, 'contact_message', id));
    },
  );

  app.post(
    '/contact-messages/:id/assign',
    { config: roles, schema: { params: IdParams, body: AssignBody, response: done } },
    async (request) => {
      // The arguments are evaluated first, so a malformed id throws its 404 before assign starts;
      // answer and close below work the same way.
      await assign(deps, staffOf(request), 'contact_message', messageId(request.params.id), request.body);
      return { message: INBOX.assigned };
    },
  );

  app.post(
    '/contact-messages/:id/answer',
    { config: roles, schema: { params: IdParams, body: AnswerBody, response: done } },
    async (request) => {
      await answer(deps, staffOf(request), 'contact_message', messageId(request.params.id), request.body);
      return { message: INBOX.answered };
    },
  );

  app.post(
    '/contact-messages/:id/close',
    { config: roles, schema: { params: IdParams, body: CloseBody, response: done } },
    async (request) => {
      await close(deps, staffOf(request), 'contact_message', messageId(request.params.id), request.body);
      return { message: INBOX.closedDone };
    },
  );
};
