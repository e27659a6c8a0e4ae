// The status classes of My Schedule. A status is matched as a whole text, case and
// blanks included: "requested" or "Requested " is no known status.
import type { ScheduleEntry } from '@/api/types';

export const OPEN_STATUSES: readonly string[] = Object.freeze([
  'In progress',
  'Requested',
  'Arrived',
  'Pending',
  'No show',
  'No charge',
  'Reserved',
]);

/** `other` rows are not drawn: only their divider shows. */
export type StatusClass = 'open' | 'cancelled' | 'completed' | 'other';

/** Whether the status is an open one: cancellable, rebookable and confirmable. */
export function checkStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && OPEN_STATUSES.includes(status);
}

export function statusClass(status: string | null | undefined): StatusClass {
  if (checkStatus(status)) return 'open';
  if (status === 'Cancelled') return 'cancelled';
  if (status === 'Completed') return 'completed';
  return 'other';
}

/** Confirmed entries show the filled check mark, which does nothing when tapped. */
export function isConfirmed(entry: Pick<ScheduleEntry, 'confirmation_status'>): boolean {
  return entry.confirmation_status === 'Confirmed';
}
