// Display and wire formats of dates and times, in English.
// Backend date-times ("YYYY-MM-DD", optionally with " HH:mm:ss" or "THH:mm:ss") are read
// in the device's time zone; only a text that carries an offset (or "Z") is read with it.
import dayjs, { type ConfigType, type Dayjs, type OpUnitType } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

export type DateInput = ConfigType;

function parse(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : null;
}

// A missing or unreadable value shows as nothing rather than "Invalid Date".
function formatWith(pattern: string) {
  return (value: DateInput): string => parse(value)?.format(pattern) ?? '';
}

/** "LT": 8:00 AM */
export const formatTime = formatWith('LT');
/** "LL": September 4, 1986 */
export const formatDate = formatWith('LL');
/** "LLLL": Thursday, September 4, 1986 8:30 PM */
export const formatDateTimeLong = formatWith('LLLL');
/** "lll": Sep 4, 1986 8:30 PM */
export const formatDateTimeShort = formatWith('lll');
/** "dddd, MMMM DD, YYYY": Thursday, September 04, 1986 */
export const formatDayHeading = formatWith('dddd, MMMM DD, YYYY');
/** "YYYY-MM-DD": 1986-09-04, as kept in the Store and sent */
export const formatIsoDate = formatWith('YYYY-MM-DD');
/** "HH:mm": 20:30, as kept in the Store and sent */
export const formatClock = formatWith('HH:mm');
/** Full date-time with the device's offset: 1986-09-04T08:00:00+08:00 */
export const formatInstant = formatWith('YYYY-MM-DDTHH:mm:ssZ');

/** The device's local date as "YYYY-MM-DD" (a form's `dateToday`). */
export function todayIso(now: DateInput = undefined): string {
  return dayjs(now ?? undefined).format('YYYY-MM-DD');
}

// Relative time. Each row measures the distance in its unit, rounded to the nearest
// whole number; the first row whose limit it does not exceed gives the phrase.
interface Row {
  unit: OpUnitType;
  upTo: number;
  phrase: (n: number) => string;
}

const ROWS: Row[] = [
  { unit: 'second', upTo: 44, phrase: () => 'a few seconds' },
  { unit: 'minute', upTo: 1, phrase: () => 'a minute' },
  { unit: 'minute', upTo: 44, phrase: (n) => `${n} minutes` },
  { unit: 'hour', upTo: 1, phrase: () => 'an hour' },
  { unit: 'hour', upTo: 21, phrase: (n) => `${n} hours` },
  { unit: 'day', upTo: 1, phrase: () => 'a day' },
  { unit: 'day', upTo: 25, phrase: (n) => `${n} days` },
  { unit: 'month', upTo: 1, phrase: () => 'a month' },
  { unit: 'month', upTo: 10, phrase: (n) => `${n} months` },
  { unit: 'year', upTo: 1, phrase: () => 'a year' },
  { unit: 'year', upTo: Infinity, phrase: (n) => `${n} years` },
];

/** "an hour ago", "in 3 days"; empty for a missing or unreadable instant. */
export function formatRelative(instant: DateInput, now: DateInput = undefined): string {
  const then = parse(instant);
  if (!then) return '';
  const reference = dayjs(now ?? undefined);
  const future = then.isAfter(reference);
  for (const row of ROWS) {
    const n = Math.round(Math.abs(then.diff(reference, row.unit, true)));
    if (n <= row.upTo) {
      const phrase = row.phrase(n);
      return future ? `in ${phrase}` : `${phrase} ago`;
    }
  }
  return ''; // unreachable: the last row has no limit
}

/** An alert's age: its creation rounded down to the start of its hour, relative to now. */
export function formatAlertAge(createdAt: DateInput, now: DateInput = undefined): string {
  const created = parse(createdAt);
  return created ? formatRelative(created.startOf('hour'), now) : '';
}
