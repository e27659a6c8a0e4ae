// The one place where an answer to a guest becomes a mail. Until the mail queue (queueMail) is here,
// the reply's own row, state 'queued', is the mail waiting for the transport: pointing this at
// queueMail(tx, { to, subject, text }) is the whole change.
import type { Db } from '../db/database.ts';
import { insertReply, type InboxKind } from '../repositories/inbox.ts';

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
export function sendReply(tx: Db, reply: Reply): Promise<number> {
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
