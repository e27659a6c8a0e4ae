// Every staff action is written to the audit log inside the transaction that makes it: no action
// without its entry, no entry for an action that was rolled back.
import type { Db } from '../db/database.ts';
import { appendAudit } from '../repositories/audit.ts';
import type { StaffOnRequest } from '../console/guard.ts';

export interface AuditSubject {
  type: string;
  id: number | string | null;
}

export function recordAudit(
  tx: Db,
  staff: Pick<StaffOnRequest, 'id' | 'role'>,
  now: number,
  action: string,
  subject: AuditSubject,
  change: { before?: unknown; after?: unknown } = {},
): Promise<void> {
  return appendAudit(tx, {
    at: now,
    staffId: staff.id,
    staffRole: staff.role,
    action,
    subjectType: subject.type,
    subjectId: subject.id === null ? null : String(subject.id),
    before: change.before,
    after: change.after,
  });
}
