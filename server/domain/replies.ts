// The one place where an answer to a guest becomes a mail: the reply's own row (who answered what, when,
// to which address) and the mail in the outgoing queue, both in the caller's transaction.
import type { Db } from '../db/database.ts';
import { insertReply, type InboxKind } from '../repositories/inbox.ts';
import { queueMail } from './mail-queue.ts';

export interface Reply {
  kind: InboxKind;
  subjectId: number;
  staffId: number;
  to: string;
  subject: string;
  text: string;
  now: number;
}

/** Records who answered what, when and to which address, and queues its mail, in the caller's transaction. */
export async function sendReply(tx: Db, reply: Reply): Promise<number> {
  await queueMail(tx, { to: reply.to, subject: reply.subject, text: reply.text }, new Date(reply.now));
  return insertReply(tx, {
    kind: reply.kind,
    subjectId: reply.subjectId,
    staffId: reply.staffId,
    to: reply.to,
    subject: reply.subject,
    body: reply.text,
    now: reply.now,
  });
}
