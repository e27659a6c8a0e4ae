// Which slots of the time grid are taken. The backend lists the start of every taken
// quarter hour; a slot is taken when its "LT" text equals one of them, whole. Date and
// seconds play no part, and a time between quarter hours marks nothing.
import type { BookedAppointment } from '@/api/types';
import { formatTime } from '@/screens/common/formats';
import { formatDate } from './slots';

/** The class that gives a slot its taken look. */
export const TAKEN_SLOT_CLASS = 'slot-taken';

/** The taken set: the "LT" text of every `time_range` entry, in answer order. */
export function takenRange(appointments: readonly BookedAppointment[] | null | undefined): string[] {
  const range: string[] = [];
  for (const appointment of appointments ?? []) {
    // A record without a list takes nothing rather than breaking the grid.
    const entries = Array.isArray(appointment?.time_range) ? appointment.time_range : [];
    for (const entry of entries) {
      const text = formatTime(entry);
      if (text !== '') range.push(text);
    }
  }
  return range;
}

export function isTaken(slot: string, range: readonly string[]): boolean {
  return range.includes(formatDate(slot));
}

/** The taken look for a taken slot, nothing for a free one. */
export function checkSlot(slot: string, range: readonly string[]): typeof TAKEN_SLOT_CLASS | undefined {
  return isTaken(slot, range) ? TAKEN_SLOT_CLASS : undefined;
}
