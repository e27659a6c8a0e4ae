// The iCalendar file (RFC 5545) of one appointment, as a calendar program takes it from a mail: a request
// to add or update the event, or its cancellation. Pure: everything it needs is passed in.
import { toLocalText } from './clock.ts';

export type CalendarMethod = 'REQUEST' | 'CANCEL';

export interface CalendarPerson {
  name: string;
  email: string;
}

export interface AppointmentEvent {
  method: CalendarMethod;
  /** Stable per appointment: the same UID updates or cancels the event already in the calendar. */
  uid: string;
  /** Raised on each change, so that a calendar takes the newest version. */
  sequence: number;
  /** When the file was made. */
  stamp: Date;
  /** Clinic-local wall-clock texts "YYYY-MM-DD HH:mm:ss". */
  start: string;
  end: string;
  timeZone: string;
  summary: string;
  location: string;
  description: string;
  organizer: CalendarPerson;
  attendee: CalendarPerson;
}

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

/** A parameter value (CN): always quoted, so `:`, `;` and `,` need nothing; a quote cannot be written. */
function paramValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${value.replace(/["\u0000-\u0008\u000a-\u001f\u007f]/g, '')}"`;
}

/**
 * One content line folded into lines of at most 75 octets (CRLF apart), each continuation starting with a
 * space. A multi-byte character is never split: the fold goes before it.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** "YYYYMMDDTHHMMSS" of a wall-clock text. */
function localStamp(wallClock: string): string {
  return wallClock.replace(/[-:]/g, '').replace(' ', 'T').slice(0, 15);
}

/** "YYYYMMDDTHHMMSSZ" of an instant. */
function utcStamp(instant: Date): string {
  return `${instant.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

/** The zone's offset from UTC at an instant, in minutes (east positive). */
export function offsetMinutes(timeZone: string, instant: Date): number {
  const wall = toLocalText(new Date(Math.floor(instant.getTime() / 1000) * 1000), timeZone);
  const asUtc = Date.parse(`${wall.replace(' ', 'T')}Z`);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** "+0800" of an offset in minutes. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${String(Math.floor(whole / 60)).padStart(2, '0')}${String(whole % 60).padStart(2, '0')}`;
}

interface Transition {
  /** The first instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

/** The instants in [from, to) at which the zone's offset changes, each found to the minute. */
function transitions(timeZone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  const step = 86_400_000;
  let before = offsetMinutes(timeZone, new Date(from));
  for (let day = from; day < to; day += step) {
    const next = Math.min(day + step, to);
    const after = offsetMinutes(timeZone, new Date(next));
    if (after !== before) {
      let low = day;
      let high = next;
      while (high - low > 60_000) {
        const middle = low + Math.floor((high - low) / 120_000) * 60_000;
        if (offsetMinutes(timeZone, new Date(middle)) === before) low = middle;
        else high = middle;
      }
      found.push({ at: high, from: before, to: after });
      before = after;
    }
  }
  return found;
}

// The scan asks the zone's offset for every day of two years: done once per zone and year.
const zoneBlocks = new Map<string, string[]>();

/**
 * The VTIMEZONE of the zone around the event. A zone without changes in the event's year and the year
 * before (Asia/Manila: +08:00 all year) is one STANDARD block of its offset. A zone with daylight saving
 * gets one block per change in those years, each at its own instant (no RRULE: the zone's rules are not
 * read, only its offsets), DAYLIGHT for the larger offset; that covers the event and the change before it.
 */
export function timeZoneLines(timeZone: string, eventStart: Date): string[] {
  const year = eventStart.getUTCFullYear();
  const key = `${timeZone} ${year}`;
  const kept = zoneBlocks.get(key);
  if (kept) return kept;
  const from = Date.UTC(year - 1, 0, 1);
  const to = Date.UTC(year + 1, 0, 1);
  const changes = transitions(timeZone, from, to);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  if (changes.length === 0) {
    const offset = offsetText(offsetMinutes(timeZone, eventStart));
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  }
  for (const change of changes) {
    const kind = change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
    // DTSTART of an observance is the wall-clock time of the change by the offset before it.
    const wall = new Date(change.at + change.from * 60_000).toISOString();
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${localStamp(wall.slice(0, 19).replace('T', ' '))}`,
      `TZOFFSETFROM:${offsetText(change.from)}`,
      `TZOFFSETTO:${offsetText(change.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  zoneBlocks.set(key, lines);
  return lines;
}

/** The instant a wall-clock text of the zone stands for (the earlier one at a change). */
function instantOf(wallClock: string, timeZone: string): Date {
  const asUtc = Date.parse(`${wallClock.replace(' ', 'T')}Z`);
  const guess = asUtc - offsetMinutes(timeZone, new Date(asUtc)) * 60_000;
  return new Date(asUtc - offsetMinutes(timeZone, new Date(guess)) * 60_000);
}

/** The whole file, CRLF line ends, every line folded. */
export function appointmentCalendar(event: AppointmentEvent): string {
  const zone = event.timeZone;
  const lines = [
    'BEGIN:VCALENDAR',
    'PRODID:-//Tesva Clinics//Appointments//EN',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    `METHOD:${event.method}`,
    ...timeZoneLines(zone, instantOf(event.start, zone)),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `SEQUENCE:${event.sequence}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART;TZID=${zone}:${localStamp(event.start)}`,
    `DTEND;TZID=${zone}:${localStamp(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    `DESCRIPTION:${escapeText(event.description)}`,
    `ORGANIZER;CN=${paramValue(event.organizer.name || event.organizer.email)}:mailto:${event.organizer.email}`,
    `ATTENDEE;CN=${paramValue(event.attendee.name || event.attendee.email)};ROLE=REQ-PARTICIPANT;RSVP=FALSE:mailto:${event.attendee.email}`,
    `STATUS:${event.method === 'CANCEL' ? 'CANCELLED' : 'CONFIRMED'}`,
    'TRANSP:OPAQUE',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
