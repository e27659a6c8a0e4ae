// Live chat: conversations, their messages, the helpdesk's presence and the change counter the console
// streams watch.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';

export type ChatAuthor = 'visitor' | 'staff';
export type ChatStatus = 'open' | 'closed';

export interface ConversationRow {
  id: number;
  visitor_name: string | null;
  visitor_email: string | null;
  status: ChatStatus;
  created_at: number;
  last_message_at: number;
  staff_read_id: number;
}

export interface ConversationListRow extends ConversationRow {
  unread: number;
  last_body: string | null;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  author: ChatAuthor;
  staff_id: number | null;
  staff_name: string | null;
  body: string;
  created_at: number;
}

const CONVERSATION = sql`c.id, c.visitor_name, c.visitor_email, c.status, c.created_at, c.last_message_at, c.staff_read_id`;

export function createConversation(
  db: Db,
  conversation: { tokenHash: string; name: string | null; email: string | null; address: string; now: number },
): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO chat_conversations (token_hash, visitor_name, visitor_email, address, created_at, last_message_at)
        VALUES (${conversation.tokenHash}, ${conversation.name}, ${conversation.email}, ${conversation.address},
          ${conversation.now}, ${conversation.now})
        RETURNING id`,
  );
}

export function conversationByToken(db: Db, tokenHash: string): Promise<ConversationRow | undefined> {
  return one<ConversationRow>(
    db,
    sql`SELECT ${CONVERSATION} FROM chat_conversations c WHERE c.token_hash = ${tokenHash}`,
  );
}

export function conversationById(db: Db, id: number): Promise<ConversationRow | undefined> {
  return one<ConversationRow>(db, sql`SELECT ${CONVERSATION} FROM chat_conversations c WHERE c.id = ${id}`);
}

const SUMMARY = sql`${CONVERSATION},
  (SELECT COUNT(*) FROM chat_messages m
    WHERE m.conversation_id = c.id AND m.author = 'visitor' AND m.id > c.staff_read_id) AS unread,
  (SELECT m.body FROM chat_messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last_body`;

/** Open ones first, then by newest activity; each with its unread visitor messages and its last message. */
export function listConversations(db: Db, status: ChatStatus | null, limit: number): Promise<ConversationListRow[]> {
  const where = status === null ? sql`1 = 1` : sql`c.status = ${status}`;
  return all<ConversationListRow>(
    db,
    sql`SELECT ${SUMMARY} FROM chat_conversations c
        WHERE ${where}
        ORDER BY CASE c.status WHEN 'open' THEN 0 ELSE 1 END, c.last_message_at DESC, c.id DESC
        LIMIT ${limit}`,
  );
}

export function conversationSummary(db: Db, id: number): Promise<ConversationListRow | undefined> {
  return one<ConversationListRow>(db, sql`SELECT ${SUMMARY} FROM chat_conversations c WHERE c.id = ${id}`);
}

export async function addMessage(
  db: Db,
  message: {
    conversationId: number;
    author: ChatAuthor;
    staffId: number | null;
    body: string;
    address: string | null;
    now: number;
  },
): Promise<number> {
  const id = await insertedId(
    db,
    sql`INSERT INTO chat_messages (conversation_id, author, staff_id, body, address, created_at)
        VALUES (${message.conversationId}, ${message.author}, ${message.staffId}, ${message.body}, ${message.address},
          ${message.now})
        RETURNING id`,
  );
  // Every message also writes its conversation's row, in the same transaction: two writers of one
  // conversation take turns on it (on PostgreSQL the second is retried, with a new id), so a conversation's
  // ids are committed in their order and a stream that resumes after an id misses none.
  // A visitor writing to a closed conversation opens it again: the helpdesk sees it among the open ones.
  const reopen = message.author === 'visitor' ? sql`, status = 'open', closed_at = NULL, closed_by = NULL` : sql``;
  await run(
    db,
    sql`UPDATE chat_conversations SET last_message_at = ${message.now} ${reopen} WHERE id = ${message.conversationId}`,
  );
  return id;
}

/** Messages of a conversation after `afterId`, oldest first. */
export function messagesAfter(db: Db, conversationId: number, afterId: number, limit: number): Promise<MessageRow[]> {
  return all<MessageRow>(
    db,
    sql`SELECT m.id, m.conversation_id, m.author, m.staff_id, s.name AS staff_name, m.body, m.created_at
        FROM chat_messages m LEFT JOIN staff s ON s.id = m.staff_id
        WHERE m.conversation_id = ${conversationId} AND m.id > ${afterId}
        ORDER BY m.id
        LIMIT ${limit}`,
  );
}

export async function newestMessageId(db: Db, conversationId: number): Promise<number> {
  const row = await one<{ id: number | null }>(
    db,
    sql`SELECT MAX(id) AS id FROM chat_messages WHERE conversation_id = ${conversationId}`,
  );
  return Number(row?.id ?? 0);
}

/** Conversations started from an address since a time. */
export async function conversationsFrom(db: Db, address: string, since: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM chat_conversations WHERE address = ${address} AND created_at > ${since}`,
  );
  return Number(row?.n ?? 0);
}

/** Visitor messages sent from an address since a time. */
export async function messagesFrom(db: Db, address: string, since: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM chat_messages WHERE address = ${address} AND created_at > ${since}`,
  );
  return Number(row?.n ?? 0);
}

/** Marks the visitor's messages up to `upTo` read; never moves the mark back. */
export async function markRead(db: Db, conversationId: number, upTo: number): Promise<void> {
  await run(
    db,
    sql`UPDATE chat_conversations SET staff_read_id = ${upTo}
        WHERE id = ${conversationId} AND staff_read_id < ${upTo}`,
  );
}

/** Closes an open conversation; false when it was closed already (by someone else, say). */
export async function closeConversation(db: Db, id: number, staffId: number, now: number): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE chat_conversations SET status = 'closed', closed_at = ${now}, closed_by = ${staffId}
        WHERE id = ${id} AND status = 'open'`,
  );
  return changed > 0;
}

/** Counts a change of any conversation (called in the transaction that makes it). */
export async function bumpChatVersion(db: Db): Promise<void> {
  await run(db, sql`UPDATE chat_version SET version = version + 1 WHERE one = 1`);
}

export async function chatVersion(db: Db): Promise<number> {
  const row = await one<{ version: number }>(db, sql`SELECT version FROM chat_version WHERE one = 1`);
  return Number(row?.version ?? 0);
}

/** A console chat screen is (still) open: its stream's row, refreshed. */
export async function refreshPresence(db: Db, streamId: string, staffId: number, now: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO chat_presence (stream_id, staff_id, seen_at) VALUES (${streamId}, ${staffId}, ${now})
        ON CONFLICT (stream_id) DO UPDATE SET seen_at = excluded.seen_at`,
  );
}

/** A stream's row removed, and rows older than `before` (streams that ended without a goodbye). */
export async function endPresence(db: Db, streamId: string, before: number): Promise<void> {
  await run(db, sql`DELETE FROM chat_presence WHERE stream_id = ${streamId} OR seen_at < ${before}`);
}

/** Whether a helpdesk member (or admin) has a chat screen open that was seen since `since`. */
export async function helpdeskOnline(db: Db, since: number): Promise<boolean> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM chat_presence p JOIN staff s ON s.id = p.staff_id
        WHERE p.seen_at >= ${since} AND s.disabled_at IS NULL AND s.role IN ('helpdesk', 'admin')`,
  );
  return Number(row?.n ?? 0) > 0;
}
