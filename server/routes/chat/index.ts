// The live chat for visitors: the chat page the app's chat screen frames (/chat/), and its API under
// /chat/api. A visitor is known only by the conversation token the page was handed when it started one;
// it names no conversation id, so a token reaches its own conversation and nothing else.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { API_HEADERS } from '../../http/security.ts';
import { eventStreams, heartbeatMs, lastEventId } from '../../http/event-stream.ts';
import { messageForVisitor, startConversation, visitorConversation, visitorWrites } from '../../domain/chat.ts';
import { helpdeskOnline, messagesAfter, conversationById } from '../../repositories/chat.ts';
import {
  ChatMessageAnswer,
  ChatMessageBody,
  ChatPresenceAnswer,
  StartChatAnswer,
  StartChatBody,
} from '../../../contract/chat.ts';
import { refusals } from '../../schemas/answers.ts';
import { CHAT_STYLE, CHAT_SCRIPT, chatPage, chatPageHeaders } from './page.ts';

export const CHAT_TOKEN_HEADER = 'x-chat-token';

const StreamQuery = Type.Object({
  token: Type.String({ maxLength: 100 }),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/** Messages sent to a stream in one go; the rest follow on the next look. */
const BATCH = 200;

export const chatRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock }) => {
  const streams = eventStreams(app);
  const since = () => clock().getTime() - settings.chatPresenceSeconds * 1000;
  // Every visitor stream asks each time it looks: one reading per look serves them all.
  let presence: { at: number; online: Promise<boolean> } | null = null;
  const online = (): Promise<boolean> => {
    const now = clock().getTime();
    if (!presence || now - presence.at >= settings.chatPollMs) {
      const reading = helpdeskOnline(db, since());
      presence = { at: now, online: reading };
      // A failed reading is not kept.
      reading.catch(() => {
        if (presence?.online === reading) presence = null;
      });
    }
    return presence.online;
  };

  app.get('/chat', async (_request, reply) => reply.redirect('/chat/', 301));
  app.get('/chat/', async (_request, reply) => {
    reply.headers(chatPageHeaders(settings));
    // X-Frame-Options can name only this origin: with other origins of the app, frame-ancestors decides.
    if (settings.corsOrigins.length > 0) reply.removeHeader('x-frame-options');
    return reply.type('text/html; charset=utf-8').send(chatPage());
  });
  app.get('/chat/chat.js', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );
  app.get('/chat/chat.css', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(CHAT_STYLE),
  );

  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      api.get('/presence', { schema: { response: { 200: ChatPresenceAnswer, ...refusals([]) } } }, async () => ({
        online: await helpdeskOnline(db, since()),
      }));

      api.post(
        '/conversations',
        { schema: { body: StartChatBody, response: { 201: StartChatAnswer, ...refusals([429]) } } },
        async (request, reply) => {
          const started = await startConversation(db, settings, {
            ...request.body,
            address: request.ip,
            now: clock().getTime(),
          });
          return reply.code(201).send(started);
        },
      );

      api.post(
        '/messages',
        { schema: { body: ChatMessageBody, response: { 201: ChatMessageAnswer, ...refusals([404, 429]) } } },
        async (request, reply) => {
          const header = request.headers[CHAT_TOKEN_HEADER];
          const message = await visitorWrites(db, settings, {
            token: typeof header === 'string' ? header : undefined,
            message: request.body.message,
            address: request.ip,
            now: clock().getTime(),
          });
          return reply.code(201).send({ message });
        },
      );

      // EventSource cannot send headers: the token comes in the query (the request log blanks it).
      api.get(
        '/stream',
        { schema: { querystring: StreamQuery, response: { 200: Type.String(), ...refusals([404]) } } },
        async (request, reply) => {
          const conversation = await visitorConversation(db, request.query.token);
          let sent = lastEventId(request, request.query.after);
          let state = '';
          await streams.open(
            request,
            reply,
            API_HEADERS,
            async (stream) => {
              for (const row of await messagesAfter(db, conversation.id, sent, BATCH)) {
                stream.send('message', messageForVisitor(row, conversation), row.id);
                sent = row.id;
              }
              const now = await conversationById(db, conversation.id);
              const next = { online: await online(), status: now?.status ?? 'closed' };
              if (JSON.stringify(next) !== state) {
                state = JSON.stringify(next);
                stream.send('state', next);
              }
            },
            { everyMs: settings.chatPollMs, heartbeatMs: heartbeatMs(settings) },
          );
        },
      );
    },
    { prefix: '/chat/api' },
  );
};
