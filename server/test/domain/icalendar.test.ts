// @vitest-environment node
// The calendar file of an appointment: escaping, folding (UTF-8 safe), METHOD and SEQUENCE, the time zone.
import { describe, expect, it } from 'vitest';
import {
  appointmentCalendar,
  escapeText,
  foldLine,
  timeZoneLines,
  type AppointmentEvent,
} from '../../domain/icalendar.ts';
import { retryAt } from '../../domain/mailer.ts';

/**
 * One sample appointment feeds the calendar tests, which copy it and change single fields.
 * Escaping and folding are checked alone first, then the whole file is checked with its folds
 * undone, so that each property can be compared as one line. Time zone blocks are compared with
 * known offsets and change dates. The last suite checks the mailer's wait between attempts, which
 * is plain arithmetic on milliseconds.
 */
const EVENT: AppointmentEvent = {
  method: 'REQUEST',
  uid: 'appointment-42@tesva.example',
  sequence: 3,
  stamp: new Date('2031-02-01T01:02:03.456Z'),
  start: '2031-03-04 10:00:00',
  end: '2031-03-04 11:15:00',
  timeZone: 'Asia/Manila',
  summary: 'Consultation with Dr. Ana Santos',
  location: 'Tesva Makati, 2/F Glorietta; Ayala Center, Makati City',
  description: 'Line one\nline two',
  organizer: { name: 'Tesva Clinics', email: 'no-reply@tesva.example' },
  attendee: { name: 'Beatriz "Bea" Reyes', email: 'bea.reyes@demo.tesva.example' },
};

/** The file's lines, unfolded. */
function unfolded(text: string): string[] {
  // Folds are removed before the split; the other way round, each continuation would count as a
  // line of its own.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('escapeText', () => {
  // The last row fixes the order of escaping. A backslash and a semicolon become three backslashes
  // and a semicolon; escaping the backslash last would double the one just added and give four. A
  // CRLF counts as one line break, and the bell is dropped while the tab stays.
  it.each([
    ['back\\slash', 'back\\\\slash'],
    ['a;b', 'a\\;b'],
    ['a,b', 'a\\,b'],
    ['one\ntwo', 'one\\ntwo'],
    ['one\r\ntwo\rthree', 'one\\ntwo\\nthree'],
    ['colon: "quotes" stay', 'colon: "quotes" stay'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
    ['\\;', '\\\\\\;'],
  ])('%j becomes %j', (input, output) => {
    expect(escapeText(input)).toBe(output);
  });
});

describe('foldLine', () => {
  it('leaves a line of 75 octets whole and folds the 76th onto a line starting with a space', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('never splits a multi-byte character: the fold goes before one that would not fit', () => {
    // 74 octets, then "ñ" (2 octets) would make 76.
    expect(foldLine(`${'x'.repeat(74)}ñ`)).toBe(`${'x'.repeat(74)}\r\n ñ`);
  });

  it('keeps every line within 75 octets, whole characters only, and unfolds to the same text', () => {
    // Characters of one to four octets make the folds fall at different places. Each repeat is 28
    // octets, so the text has 8 + 12 × 28 = 344. The first line holds 75 and later ones 74 beside
    // their space, which takes at least five lines.
    const text = `SUMMARY:${'Pagpapaganda ñ 美容 🌸 '.repeat(12)}`;
    const folded = foldLine(text);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(4);
    for (const [i, line] of lines.entries()) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      if (i > 0) expect(line.startsWith(' ')).toBe(true);
      // A line that ends or begins inside a surrogate pair (half an emoji) is not valid UTF-8 on its own.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(line, 'utf8'))).toBe(line);
      // Without the u flag the pattern sees single UTF-16 units, so it finds a high half at the
      // end of a line or a low half at its start, after the fold's space.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    expect(folded.replace(/\r\n /g, '')).toBe(text);
  });
});

describe('appointmentCalendar', () => {
  it('is CRLF throughout, every line within 75 octets, one VEVENT with the stable UID and its SEQUENCE', () => {
    // Sixty ñ add 120 octets, so the SUMMARY line has to fold among two-octet characters.
    const text = appointmentCalendar({ ...EVENT, summary: `${EVENT.summary} — ${'ñ'.repeat(60)}` });
    expect(text.endsWith('\r\n')).toBe(true);
    // With every CRLF pair taken out, a CR or LF that is left stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    const lines = unfolded(text);
    expect(lines.slice(0, 5)).toEqual([
      'BEGIN:VCALENDAR',
      'PRODID:-//Tesva Clinics//Appointments//EN',
      'VERSION:2.0',
      'CALSCALE:GREGORIAN',
      'METHOD:REQUEST',
    ]);
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // Order and other lines are ignored here. The stamp loses its milliseconds, the start and end
    // keep their wall-clock time beside the TZID, and the attendee's inner quotes are dropped
    // because a quoted parameter cannot hold them.
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:appointment-42@tesva.example',
        'SEQUENCE:3',
        'DTSTAMP:20310201T010203Z',
        'DTSTART;TZID=Asia/Manila:20310304T100000',
        'DTEND;TZID=Asia/Manila:20310304T111500',
        'LOCATION:Tesva Makati\\, 2/F Glorietta\\; Ayala Center\\, Makati City',
        'DESCRIPTION:Line one\\nline two',
        'ORGANIZER;CN="Tesva Clinics":mailto:no-reply@tesva.example',
        'ATTENDEE;CN="Beatriz Bea Reyes";ROLE=REQ-PARTICIPANT;RSVP=FALSE:mailto:bea.reyes@demo.tesva.example',
        'STATUS:CONFIRMED',
      ]),
    );
    // The text ends in CRLF, so the split leaves an empty last element and END:VCALENDAR is second
    // to last.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });

  it('a cancellation is METHOD:CANCEL with STATUS:CANCELLED, the same UID and the SEQUENCE given', () => {
    const lines = unfolded(appointmentCalendar({ ...EVENT, method: 'CANCEL', sequence: 4 }));
    expect(lines).toEqual(
      expect.arrayContaining(['METHOD:CANCEL', 'STATUS:CANCELLED', 'UID:appointment-42@tesva.example', 'SEQUENCE:4']),
    );
    expect(lines).not.toContain('STATUS:CONFIRMED');
  });

  it('carries the VTIMEZONE of its TZID before the event', () => {
    const lines = unfolded(appointmentCalendar(EVENT));
    const zone = lines.indexOf('BEGIN:VTIMEZONE');
    // indexOf gives -1 for a missing line, which would pass the next comparison, so presence is
    // checked first.
    expect(zone).toBeGreaterThan(0);
    expect(zone).toBeLessThan(lines.indexOf('BEGIN:VEVENT'));
    expect(lines[zone + 1]).toBe('TZID:Asia/Manila');
  });
});

describe('timeZoneLines', () => {
  it('a zone without daylight saving (Asia/Manila) is one STANDARD block at its fixed offset', () => {
    expect(timeZoneLines('Asia/Manila', new Date('2031-03-04T02:00:00Z'))).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Manila',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0800',
      'TZOFFSETTO:+0800',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    // A negative offset with minutes, and a zone that dropped daylight saving in 2019.
    expect(timeZoneLines('America/St_Johns', new Date('2031-01-10T12:00:00Z'))).toContain('TZOFFSETFROM:-0330');
    expect(timeZoneLines('America/Sao_Paulo', new Date('2031-01-10T12:00:00Z'))).toContain('TZOFFSETTO:-0300');
    expect(timeZoneLines('America/Sao_Paulo', new Date('2031-01-10T12:00:00Z'))).not.toContain('BEGIN:DAYLIGHT');
  });

  it('a zone with daylight saving gets each change of the event year and the year before, at its wall-clock time', () => {
    const lines = timeZoneLines('Europe/Berlin', new Date('2026-07-01T10:00:00Z'));
    // The back-reference pairs each END with its own BEGIN, and [^] also matches line breaks, so
    // each match is one whole block.
    const blocks = lines.join('\n').match(/BEGIN:(STANDARD|DAYLIGHT)\n[^]*?END:\1/g) ?? [];
    // Two changes a year, for 2025 and 2026, make four blocks.
    expect(blocks).toHaveLength(4);
    // DTSTART is the wall time before the change: Berlin's clock reads 02:00 when summer time
    // starts and 03:00 when it ends.
    expect(blocks).toContain(
      ['BEGIN:DAYLIGHT', 'DTSTART:20260329T020000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200', 'END:DAYLIGHT'].join(
        '\n',
      ),
    );
    expect(blocks).toContain(
      ['BEGIN:STANDARD', 'DTSTART:20261025T030000', 'TZOFFSETFROM:+0200', 'TZOFFSETTO:+0100', 'END:STANDARD'].join(
        '\n',
      ),
    );
    // Without the previous autumn's change, an event in January 2026 would have no block that
    // began before it.
    expect(blocks.some((block) => block.includes('DTSTART:20251026T030000'))).toBe(true);
  });
});

describe('retryAt', () => {
  const settings = { mailMaxAttempts: 5, mailRetrySeconds: 60 };
  it.each([
    [1, 60],
    [2, 120],
    [3, 240],
    [4, 480],
  ])('after failure %i waits %i s', (failures, seconds) => {
    // The wait doubles with each failure: the third gives 60 × 2 × 2 = 240 s, so the result is
    // 1,000,000 + 240,000 ms.
    expect(retryAt(failures, 1_000_000, settings)).toBe(1_000_000 + seconds * 1000);
  });

  it('gives up at the last attempt, and never waits more than an hour', () => {
    expect(retryAt(5, 0, settings)).toBeNull();
    // Failure 19 of 20 still gets a retry. Doubling alone would give 60 × 2^18 s, so the cap of
    // 3600 s decides.
    expect(retryAt(19, 0, { mailMaxAttempts: 20, mailRetrySeconds: 60 })).toBe(3_600_000);
  });
});
