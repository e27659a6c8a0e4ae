// The live chat's shapes: the visitor's chat page and the console's chat screen on the backend.
import { Type, type Static } from 'typebox';
import { EmailText, Id, Nullable, OptionalText, RequiredText } from './fields.ts';
import { CHAT_MESSAGE_MAX_LENGTH, CHAT_NAME_MAX_LENGTH } from './chat-limits.ts';

export const ChatStatus = Type.Union([Type.Literal('open'), Type.Literal('closed')]);
export type ChatStatus = Static<typeof ChatStatus>;

const MessageText = RequiredText(CHAT_MESSAGE_MAX_LENGTH);

/** One message as both sides see it; `author_name` is the visitor's name or the member of staff's. */
export const ChatMessage = Type.Object({
  id: Id,
  author: Type.Union([Type.Literal('visitor'), Type.Literal('staff')]),
  author_name: Nullable(Type.String()),
  body: Type.String(),
  /** Milliseconds since 1970. */
  at: Type.Integer(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** A visitor starts a conversation with its first message; the name and address are optional. */
export const StartChatBody = Type.Object({
  name: Type.Optional(OptionalText(CHAT_NAME_MAX_LENGTH)),
  email: Type.Optional(Type.Union([Type.Literal(''), EmailText])),
  message: MessageText,
});
export type StartChatBody = Static<typeof StartChatBody>;

/** The visitor's token is handed out once; the page keeps it for the tab's life. */
export const StartChatAnswer = Type.Object({ token: Type.String(), message: ChatMessage });

export const ChatMessageBody = Type.Object({ message: MessageText });
export type ChatMessageBody = Static<typeof ChatMessageBody>;

export const ChatMessageAnswer = Type.Object({ message: ChatMessage });
export type ChatMessageAnswer = Static<typeof ChatMessageAnswer>;

export const ChatPresenceAnswer = Type.Object({ online: Type.Boolean() });

/** A conversation in the console's list. */
export const ChatSummary = Type.Object({
  id: Id,
  name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  status: ChatStatus,
  started_at: Type.Integer(),
  last_message_at: Type.Integer(),
  last_message: Nullable(Type.String()),
  unread: Type.Integer(),
});
export type ChatSummary = Static<typeof ChatSummary>;

export const ChatListAnswer = Type.Object({ data: Type.Array(ChatSummary) });
export type ChatListAnswer = Static<typeof ChatListAnswer>;

export const ChatTranscriptAnswer = Type.Object({ conversation: ChatSummary, messages: Type.Array(ChatMessage) });
export type ChatTranscriptAnswer = Static<typeof ChatTranscriptAnswer>;

export const ChatReadBody = Type.Object({ up_to: Type.Integer({ minimum: 0 }) });
export type ChatReadBody = Static<typeof ChatReadBody>;
