// The helpdesk's side of the live chat: the conversations, one transcript, replies, read marks and closing,
// and a stream that says when anything changed. An open stream is also the helpdesk's presence: while one
// is fresh, visitors see the helpdesk online.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { sessionStillValid, staffOf, type RouteRoles } from '../../console/guard.ts';
import { eventStreams, heartbeatMs } from '../../http/event-stream.ts';
import { API_HEADERS } from '../../http/security.ts';
import { HttpError } from '../../http/http-error.ts';
import { messageForStaff, staffCloses, staffReads, staffReplies, summary } from '../../domain/chat.ts';
import {
  chatVersion,
  conversationSummary,
  endPresence,
  listConversations,
  messagesAfter,
  refreshPresence,
} from '../../repositories/chat.ts';
import {
  ChatListAnswer,
  ChatMessageAnswer,
  ChatMessageBody,
  ChatReadBody,
  ChatTranscriptAnswer,
} from '../../../contract/chat.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { CHAT } from '../chat/messages.ts';

const ROLES: RouteRoles = ['helpdesk', 'admin'];

const ConversationPath = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed'), Type.Literal('all')])),
});

/** The list shows this many conversations: open ones first, so an open one is never pushed out by closed ones. */
const LIST_LIMIT = 200;
/** A transcript this long at most in one answer. */
const TRANSCRIPT_LIMIT = 5000;

export const consoleChatRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock, mailer }) => {
  const streams = eventStreams(app);

  app.get(
    '/chats',
    {
      config: { roles: ROLES },
      schema: { querystring: ListQuery, response: { 200: ChatListAnswer, ...refusals([401, 403]) } },
    },
    async (request) => {
      const status = request.query.status ?? 'all';
      const rows = await listConversations(db, status === 'all' ? null : status, LIST_LIMIT);
      return { data: rows.map(summary) };
    },
  );

  app.get(
    '/chats/:id',
    {
      config: { roles: ROLES },
      schema: { params: ConversationPath, response: { 200: ChatTranscriptAnswer, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const id = Number(request.params.id);
      const conversation = await conversationSummary(db, id);
      if (!conversation) throw new HttpError(404, CHAT.notFound);
      const messages = await messagesAfter(db, id, 0, TRANSCRIPT_LIMIT);
      return {
        conversation: summary(conversation),
        messages: messages.map((message) => messageForStaff(message, conversation)),
      };
    },
  );

  app.post(
    '/chats/:id/messages',
    {
      config: { roles: ROLES },
      schema: {
        params: ConversationPath,
        body: ChatMessageBody,
        response: { 201: ChatMessageAnswer, ...refusals([401, 403, 404]) },
      },
    },
    async (request, reply) => {
      const message = await staffReplies(db, staffOf(request), {
        conversationId: Number(request.params.id),
        message: request.body.message,
        now: clock().getTime(),
      });
      mailer.kick();
      return reply.code(201).send({ message });
    },
  );

  app.post(
    '/chats/:id/read',
    {
      config: { roles: ROLES },
      schema: {
        params: ConversationPath,
        body: ChatReadBody,
        response: { 200: MessageAnswer, ...refusals([401, 403, 404]) },
      },
    },
    async (request) => {
      await staffReads(db, Number(request.params.id), request.body.up_to);
      return { message: CHAT.readDone };
    },
  );

  app.post(
    '/chats/:id/close',
    {
      config: { roles: ROLES },
      schema: { params: ConversationPath, response: { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) } },
    },
    async (request) => {
      await staffCloses(db, staffOf(request), Number(request.params.id), clock().getTime());
      return { message: CHAT.closedDone };
    },
  );

  // One event whenever any conversation changed; the screen then reads what it shows again.
  app.get(
    '/chats/stream',
    { config: { roles: ROLES }, schema: { response: { 200: Type.String(), ...refusals([401, 403]) } } },
    async (request, reply) => {
      const staff = staffOf(request);
      const streamId = randomUUID();
      const presenceMs = settings.chatPresenceSeconds * 1000;
      // Refreshed well within its expiry, not on every look.
      const refreshMs = Math.max(1000, Math.floor(presenceMs / 3));
      let refreshed = 0;
      let version = -1;
      const stream = await streams.open(
        request,
        reply,
        API_HEADERS,
        async (open) => {
          const now = clock().getTime();
          if (now - refreshed >= refreshMs) {
            // A session that ended (signed out, timed out, account disabled) ends its stream too.
            if (!(await sessionStillValid(db, settings, staff, now))) {
              open.close();
              return;
            }
            await refreshPresence(db, streamId, staff.id, now);
            refreshed = now;
          }
          const current = await chatVersion(db);
          if (current !== version) {
            version = current;
            open.send('changed', { version });
          }
        },
        { everyMs: settings.chatPollMs, heartbeatMs: heartbeatMs(settings) },
      );
      stream.onClose(() => {
        endPresence(db, streamId, clock().getTime() - presenceMs).catch((error: unknown) =>
          request.log.warn({ err: error }, 'chat presence not removed'),
        );
      });
    },
  );
};
