// How the console writes times, names and states.
import type { InboxState } from '@contract/console-inbox';

export const STATE_LABELS: Record<InboxState, string> = {
  new: 'New',
  assigned: 'Assigned',
  answered: 'Answered',
  closed: 'Closed',
};

export const STATE_CHOICES = (Object.keys(STATE_LABELS) as InboxState[]).map((value) => ({
  value,
  title: STATE_LABELS[value],
}));

const when = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** An ISO instant in the browser's time, e.g. "3 Mar 2026, 10:42". */
export function instantText(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : when.format(date);
}

/** A clinic wall-clock text "YYYY-MM-DD HH:mm:ss" as "YYYY-MM-DD HH:mm". */
export function wallClockText(text: string): string {
  return text.slice(0, 16);
}

export function fullName(...parts: (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
}
