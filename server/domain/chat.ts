// Live chat: what visitors and the helpdesk do to a conversation, each in one transaction. The limits per
// address are counted in the database inside the write, so that they hold over every instance and however
// many requests arrive at once.
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from '../http/http-error.ts';
import { CHAT } from '../routes/chat/messages.ts';
import {
  addMessage,
  bumpChatVersion,
  closeConversation,
  conversationById,
  conversationByToken,
  conversationsFrom,
  createConversation,
  markRead,
  messagesAfter,
  messagesFrom,
  newestMessageId,
  type ConversationListRow,
  type ConversationRow,
  type MessageRow,
} from '../repositories/chat.ts';
import { recordAudit } from './audit.ts';
import { queueMail } from './mail-queue.ts';
import { CHAT_REPLY_MAIL } from '../mail-messages.ts';
import { newToken, tokenHash } from './secrets.ts';
import type { StaffOnRequest } from '../console/guard.ts';
import type { ChatMessage, ChatSummary } from '../../contract/chat.ts';

/**
 * Both limits are counted per sender address over a window that slides with `now`: conversations
 * over the last hour, messages over the last minute.
 */
type ChatLimits = Pick<Settings, 'chatMaxConversationsPerHour' | 'chatMaxMessagesPerMinute'>;

/** A message as the console shows it: the visitor's name or the member of staff's. */
export function messageForStaff(row: MessageRow, conversation: Pick<ConversationRow, 'visitor_name'>): ChatMessage {
  return {
    id: row.id,
    author: row.author,
    author_name: row.author === 'staff' ? row.staff_name : conversation.visitor_name,
    body: row.body,
    at: row.created_at,
  };
}

/** A message as the visitor sees it: the helpdesk stays one voice, without the staff's names. */
export function messageForVisitor(row: MessageRow, conversation: Pick<ConversationRow, 'visitor_name'>): ChatMessage {
  // The order matters: `author_name` comes after the spread and so overrides the staff name that
  // `messageForStaff` filled in. Put before it, the name would reach the visitor.
  return {
    ...messageForStaff(row, conversation),
    author_name: row.author === 'staff' ? null : conversation.visitor_name,
  };
}

export function summary(row: ConversationListRow): ChatSummary {
  // `unread` goes through `Number`, so the summary carries a number even where the query hands the
  // count back in another form.
  return {
    id: row.id,
    name: row.visitor_name,
    email: row.visitor_email,
    status: row.status,
    started_at: row.created_at,
    last_message_at: row.last_message_at,
    last_message: row.last_body,
    unread: Number(row.unread),
  };
}

/**
 * Callers run this before they add their message, so the count holds earlier messages only. With a
 * limit of 5, four found lets the fifth through, and five found is a 429. It must get the
 * transaction's `tx`: count and insert then belong to one serial write, and parallel requests
 * cannot all pass on the same old count.
 */
async function checkMessageLimit(tx: Db, limits: ChatLimits, address: string, now: number): Promise<void> {
  if ((await messagesFrom(tx, address, now - 60_000)) >= limits.chatMaxMessagesPerMinute)
    throw new HttpError(429, CHAT.tooManyMessages);
}

async function newestMessage(tx: Db, conversationId: number, id: number): Promise<MessageRow> {
  // Asks for the one message after `id - 1`: for id 42, the first one past 41, which is 42 itself.
  // This returns the row as stored, in the shape the mapping functions take.
  const [row] = await messagesAfter(tx, conversationId, id - 1, 1);
  if (!row) throw new Error('the message just written is missing');
  return row;
}

/** Blank names and addresses are none. */
function optional(text: string | undefined): string | null {
  // A missing name, "" and "   " all end as null, so a blank field is stored like one left out.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export async function startConversation(
  db: Db,
  limits: ChatLimits,
  input: { name?: string; email?: string; message: string; address: string; now: number },
): Promise<{ token: string; message: ChatMessage }> {
  // Made outside the transaction, so a retried write keeps the same token. The conversation is
  // stored with the hash only; the plain token leaves through this function's return value and
  // cannot be read back later.
  const token = newToken();
  return db.write(async (tx) => {
    const { address, now } = input;
    if ((await conversationsFrom(tx, address, now - 3_600_000)) >= limits.chatMaxConversationsPerHour)
      throw new HttpError(429, CHAT.tooManyConversations);
    // The opening message counts towards the per-minute limit too, so starting new conversations
    // is no way round it.
    await checkMessageLimit(tx, limits, address, now);
    const name = optional(input.name);
    const id = await createConversation(tx, {
      tokenHash: tokenHash(token),
      name,
      email: optional(input.email)?.toLowerCase() ?? null,
      address,
      now,
    });
    const messageId = await addMessage(tx, {
      conversationId: id,
      author: 'visitor',
      staffId: null,
      body: input.message.trim(),
      address,
      now,
    });
    // Bumped in the same transaction as the message, so a rollback undoes both together.
    await bumpChatVersion(tx);
    return { token, message: messageForVisitor(await newestMessage(tx, id, messageId), { visitor_name: name }) };
  });
}

/** The visitor's conversation by its token; a token that names none is refused, whatever it is. */
export async function visitorConversation(db: Db, token: string | undefined): Promise<ConversationRow> {
  // A missing or empty token skips the lookup and ends in the same 404 as an unknown one.
  const found = token ? await conversationByToken(db, tokenHash(token)) : undefined;
  if (!found) throw new HttpError(404, CHAT.unknownConversation);
  return found;
}

export async function visitorWrites(
  db: Db,
  limits: ChatLimits,
  input: { token: string | undefined; message: string; address: string; now: number },
): Promise<ChatMessage> {
  return db.write(async (tx) => {
    // Looked up through `tx`, in the transaction that writes the message. An unknown token is
    // therefore a 404 before the limit is counted.
    const conversation = await visitorConversation(tx, input.token);
    await checkMessageLimit(tx, limits, input.address, input.now);
    const id = await addMessage(tx, {
      conversationId: conversation.id,
      author: 'visitor',
      staffId: null,
      body: input.message.trim(),
      address: input.address,
      now: input.now,
    });
    await bumpChatVersion(tx);
    return messageForVisitor(await newestMessage(tx, conversation.id, id), conversation);
  });
}

async function staffConversation(tx: Db, id: number): Promise<ConversationRow> {
  const found = await conversationById(tx, id);
  if (!found) throw new HttpError(404, CHAT.notFound);
  return found;
}

export async function staffReplies(
  db: Db,
  staff: Pick<StaffOnRequest, 'id' | 'role'>,
  input: { conversationId: number; message: string; now: number },
): Promise<ChatMessage> {
  // Message, read mark, version, audit entry and queued mail commit together; if one step throws,
  // none of them remains.
  return db.write(async (tx) => {
    const conversation = await staffConversation(tx, input.conversationId);
    const id = await addMessage(tx, {
      conversationId: conversation.id,
      author: 'staff',
      staffId: staff.id,
      body: input.message.trim(),
      address: null,
      now: input.now,
    });
    // Whoever answers has read what came before.
    await markRead(tx, conversation.id, id);
    await bumpChatVersion(tx);
    // Read back so that the audit entry, the mail and the answer all carry the stored body, which
    // was trimmed on the way in.
    const row = await newestMessage(tx, conversation.id, id);
    await recordAudit(
      tx,
      staff,
      input.now,
      'chat.reply',
      { type: 'chat_conversation', id: conversation.id },
      { after: { message_id: id, body: row.body } },
    );
    // A visitor who left an address is mailed the reply as well: it may have left the chat page.
    if (conversation.visitor_email)
      await queueMail(
        tx,
        { to: conversation.visitor_email, subject: CHAT_REPLY_MAIL.subject, text: CHAT_REPLY_MAIL.text(row.body) },
        new Date(input.now),
      );
    return messageForStaff(row, conversation);
  });
}

export async function staffCloses(
  db: Db,
  staff: Pick<StaffOnRequest, 'id' | 'role'>,
  conversationId: number,
  now: number,
): Promise<void> {
  await db.write(async (tx) => {
    // Checked first so that an unknown id is a 404, leaving the 409 below to mean a conversation
    // that is closed already.
    await staffConversation(tx, conversationId);
    // The close itself reports whether it took effect. When it did not, the throw comes before the
    // audit entry, so a second close records nothing.
    if (!(await closeConversation(tx, conversationId, staff.id, now))) throw new HttpError(409, CHAT.alreadyClosed);
    await bumpChatVersion(tx);
    await recordAudit(
      tx,
      staff,
      now,
      'chat.close',
      { type: 'chat_conversation', id: conversationId },
      { before: { status: 'open' }, after: { status: 'closed' } },
    );
  });
}

/**
 * `upTo` is the caller's claim and is capped: with 57 as the newest message, 90 marks up to 57,
 * while 40 stays 40 and leaves the later ones unread.
 */
export async function staffReads(db: Db, conversationId: number, upTo: number): Promise<void> {
  await db.write(async (tx) => {
    await staffConversation(tx, conversationId);
    // Never past what has been written: a later message is still unread.
    await markRead(tx, conversationId, Math.min(upTo, await newestMessageId(tx, conversationId)));
    await bumpChatVersion(tx);
  });
}
