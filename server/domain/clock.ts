// Clinic-local time. The app builds its time grid in local time and reads our texts
// without an offset, so everything that goes out is the clinic's wall-clock time.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** "YYYY-MM-DD HH:mm:ss" of an instant on the clinic's wall clock. */
export function toLocalText(instant: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The clinic's calendar date "YYYY-MM-DD" at an instant. */
export function localDate(instant: Date, timeZone: string): string {
  return toLocalText(instant, timeZone).slice(0, 10);
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Minutes since midnight for "HH:mm", or null when it is no time of day. */
export function minutesOfDay(value: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Adds days to a "YYYY-MM-DD" date; wall-clock arithmetic, free of time-zone shifts. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" for a date plus minutes after its midnight (may run into later days). */
export function wallClock(date: string, minutes: number): string {
  const dayOffset = Math.floor(minutes / 1440);
  const rest = minutes - dayOffset * 1440;
  const hh = String(Math.floor(rest / 60)).padStart(2, '0');
  const mm = String(rest % 60).padStart(2, '0');
  return `${addDays(date, dayOffset)} ${hh}:${mm}:00`;
}

/**
 * The starts of every quarter hour that [start, start + duration) touches, as wall-clock texts.
 * A start between quarter hours also takes the quarter hour it begins in.
 */
export function quarterHours(date: string, startMinutes: number, durationMinutes: number): string[] {
  const first = Math.floor(startMinutes / 15) * 15;
  const end = startMinutes + durationMinutes;
  const slots: string[] = [];
  for (let minute = first; minute < end; minute += 15) slots.push(wallClock(date, minute));
  return slots;
}

/** The instant at which a clinic-local "YYYY-MM-DD" day begins (for ranges over UTC instants). */
export function startOfLocalDay(date: string, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(year, month - 1, day);
  let instant = wanted;
  // Twice: the zone's offset at the first guess may differ from the one at the answer (a shift that night).
  for (let pass = 0; pass < 2; pass += 1) {
    const shown = toLocalText(new Date(instant), timeZone);
    const shownMs = Date.UTC(
      Number(shown.slice(0, 4)),
      Number(shown.slice(5, 7)) - 1,
      Number(shown.slice(8, 10)),
      Number(shown.slice(11, 13)),
      Number(shown.slice(14, 16)),
      Number(shown.slice(17, 19)),
    );
    instant += wanted - shownMs;
  }
  return new Date(instant);
}
