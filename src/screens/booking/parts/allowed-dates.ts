// Which days the time grid's date picker offers: today and every later day, local time.
import dayjs from 'dayjs';
import type { DateInput } from '@/screens/common/formats';

/** True when the day's midnight is after yesterday's midnight; an unreadable date is refused. */
export function allowedDates(date: DateInput, now: DateInput = undefined): boolean {
  if (date === null || date === undefined || date === '') return false;
  const day = dayjs(date);
  if (!day.isValid()) return false;
  const yesterday = dayjs(now ?? undefined)
    .subtract(1, 'day')
    .startOf('day');
  return day.startOf('day').isAfter(yesterday);
}
