// @vitest-environment node
// The readable log: what the server writes at a terminal, from the same JSON lines it writes
// everywhere else.
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { migrate, openDatabase } from '../../db/database.ts';
import { formatLogLine, prettyLogStream, wantsPrettyLog } from '../../http/log-format.ts';
import { readSettings } from '../../settings.ts';

// 2026-03-10 02:40:05.123 UTC
const AT = Date.UTC(2026, 2, 10, 2, 40, 5, 123);

describe('formatLogLine', () => {
  // AT falls at 02:40:05.123 in UTC and the zone is passed in, so the expected text does not
  // depend on the machine's own zone; the milliseconds are dropped. A request entry shows no level
  // word, and loses its brackets when it has no ip. The other entries show WARN for level 40 and
  // ERROR for 50.
  it.each([
    [
      'a request',
      {
        level: 30,
        time: AT,
        pid: 1,
        msg: 'request',
        method: 'GET',
        url: '/api/profile',
        status: 200,
        ms: 3.1,
        ip: '127.0.0.1',
      },
      '02:40:05 GET /api/profile → 200 in 3.1 ms (127.0.0.1)',
    ],
    [
      'a request whose address was blanked',
      {
        level: 30,
        time: AT,
        msg: 'request',
        method: 'GET',
        url: '/reset-password?token=[redacted]',
        status: 410,
        ms: 1,
      },
      '02:40:05 GET /reset-password?token=[redacted] → 410 in 1 ms',
    ],
    ['a message', { level: 40, time: AT, msg: 'slow start' }, '02:40:05 WARN slow start'],
    [
      'an error, with its stack on the lines after',
      { level: 50, time: AT, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n    at x (y.ts:1:1)' } },
      '02:40:05 ERROR failed\nError: boom\n    at x (y.ts:1:1)',
    ],
  ])('%s', (_case, entry, shown) => {
    expect(formatLogLine(JSON.stringify(entry), 'UTC')).toBe(shown);
  });

  // 42 and null parse as JSON without being objects, so a successful parse is not enough to treat
  // a line as a log entry. The empty line and the plain words do not parse at all.
  it.each(['Server listening', '', '42', 'null'])('keeps a line that is no log object as it is: %j', (line) => {
    expect(formatLogLine(line, 'UTC')).toBe(line);
  });
});

describe('the readable form', () => {
  // Only auto follows the terminal; pretty and json are each tried against the terminal value that
  // would have chosen the opposite.
  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['pretty', false, true],
    ['json', true, false],
  ] as const)('LOG_FORMAT=%s with a terminal %s: readable %s', (format, terminal, readable) => {
    expect(wantsPrettyLog(format, terminal)).toBe(readable);
  });

  it("is what the server's logger writes: one line per request, lines cut across writes joined", async () => {
    const written: string[] = [];
    const stream = prettyLogStream({ write: (text: string) => written.push(text) }, 'UTC');
    // This write ends inside the word request, so nothing can be shown until the next one brings
    // the rest. That one also carries a second whole line, which must come out as a write of its
    // own.
    stream.write('{"level":30,"time":0,"msg":"req');
    stream.write('uest","method":"PUT","url":"/a","status":204,"ms":2}\n{"level":30,"time":0,"msg":"hi"}\n');
    expect(written).toEqual(['00:00:00 PUT /a → 204 in 2 ms\n', '00:00:00 INFO hi\n']);

    const seen: string[] = [];
    const db = openDatabase(':memory:');
    await migrate(db);
    const app = await buildServer({
      db,
      settings: readSettings({ DB_FILE: ':memory:', DIST_DIR: path.join(os.tmpdir(), 'no-dist'), LOG_LEVEL: 'info' }),
      logStream: prettyLogStream({ write: (text: string) => seen.push(text) }),
    });
    await app.inject({ url: '/public-api/branch' });
    await app.close();
    await db.close();
    // This stream was given no zone, so the pattern takes any digits for the time. The one-element
    // list also fails if the request is logged twice.
    expect(seen.filter((line) => line.includes('/public-api/branch'))).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/public-api\/branch → 200 in [\d.]+ ms \(127\.0\.0\.1\)\n$/),
    ]);
  });
});
