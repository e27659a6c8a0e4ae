// The time grid's quarter-hour slots: the same 56 for every clinic, person and date,
// from 8:00 AM to 9:45 PM local time.
import dayjs from 'dayjs';
import { formatClock, formatInstant, formatTime, type DateInput } from '@/screens/common/formats';

export const FIRST_HOUR = 8;
export const HOURS = 14;
export const MINUTES = [0, 15, 30, 45] as const;
export const SLOTS_PER_ROW = 4;

/**
 * The slots of `day` (today when omitted) as full date-times with the device's offset.
 * Each slot sets its local hour and minute rather than adding to midnight, so a day on which
 * the clocks change still starts at 8:00.
 */
export function makeTimeGrid(day: DateInput = undefined): string[] {
  const base = dayjs(day ?? undefined).startOf('day');
  const times: string[] = [];
  for (let hour = 0; hour < HOURS; hour += 1) {
    for (const minute of MINUTES) {
      times.push(formatInstant(base.hour(FIRST_HOUR + hour).minute(minute)));
    }
  }
  return times;
}

/** A slot's "LT" text as the grid shows it and as taken times are compared: 8:15 AM. */
export function formatDate(slot: string): string {
  return formatTime(slot);
}

/** A slot's time as the Store keeps it and the booking forms send it: 20:30. */
export function slotClock(slot: string): string {
  return formatClock(slot);
}

/** The grid's rows, four slots each. */
export function gridRows<T>(slots: readonly T[], perRow: number = SLOTS_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < slots.length; i += perRow) rows.push(slots.slice(i, i + perRow));
  return rows;
}
