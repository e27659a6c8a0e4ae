// "Today" of the booking dates: the clinics' calendar day, not the phone's. A phone set to another zone
// would otherwise offer a day the backend already counts as past, or refuse one it accepts.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { settings } from '@/core/settings';

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(now: Date, timeZone: string): Record<string, number> {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(now)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return parts;
}

/** The calendar date "YYYY-MM-DD" in `timeZone` at `now`. */
export function dateIn(timeZone: string, now: Date = new Date()): string {
  const { year, month, day } = wallClock(now, timeZone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The clinics' date "YYYY-MM-DD" at `now`. */
export function clinicToday(now: Date = new Date(), timeZone: string = settings.clinicTimeZone): string {
  return dateIn(timeZone, now);
}

/** Milliseconds until the next midnight in `timeZone` (on a day the clocks change it may be an hour off). */
export function msUntilNextDay(now: Date, timeZone: string): number {
  const { hour = 0, minute = 0, second = 0 } = wallClock(now, timeZone);
  return ((24 * 60 - (hour * 60 + minute)) * 60 - second) * 1000 - now.getMilliseconds();
}

/**
 * The clinics' today, moving on at their midnight while the screen stays open. The timer is dropped
 * with the screen.
 */
export function useClinicToday(timeZone: string = settings.clinicTimeZone): Ref<string> {
  const today = ref(clinicToday(new Date(), timeZone));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    // A little past midnight, and checked again on waking: a timer may fire early, or on a day
    // the clocks change, an hour off.
    timer = setTimeout(
      () => {
        today.value = clinicToday(new Date(), timeZone);
        schedule();
      },
      Math.max(msUntilNextDay(new Date(), timeZone), 0) + 50,
    );
  };
  schedule();
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return today;
}
