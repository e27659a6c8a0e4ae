// The log in a readable form for a person at a terminal: one short line per request
// ("10:42:07 GET /api/profile → 200 in 3.1 ms (127.0.0.1)"), level, message and error for the
// rest. Anywhere else (a file, a collector) the log stays pino's JSON, one object a line.
import { Writable } from 'node:stream';

export type LogFormat = 'auto' | 'pretty' | 'json';

const LEVELS: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Whether the log is written in the readable form: asked for, or "auto" on a terminal. */
export function wantsPrettyLog(format: LogFormat, isTerminal: boolean): boolean {
  return format === 'pretty' || (format === 'auto' && isTerminal);
}

interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  method?: string;
  url?: string;
  status?: number;
  ms?: number;
  ip?: string;
  err?: { message?: string; stack?: string };
}

function clock(time: number, timeZone: string | undefined): string {
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(new Date(time));
}

/** One JSON log line in the readable form; a line that is not a log object is kept as it is. */
export function formatLogLine(line: string, timeZone?: string): string {
  let entry: Entry;
  try {
    entry = JSON.parse(line) as Entry;
  } catch {
    return line;
  }
  if (entry === null || typeof entry !== 'object') return line;
  const time = typeof entry.time === 'number' ? `${clock(entry.time, timeZone)} ` : '';
  if (entry.msg === 'request' && entry.method !== undefined) {
    return `${time}${entry.method} ${entry.url ?? ''} → ${entry.status ?? '?'} in ${entry.ms ?? '?'} ms${entry.ip ? ` (${entry.ip})` : ''}`;
  }
  const level = entry.level === undefined ? '' : `${LEVELS[entry.level] ?? String(entry.level)} `;
  const error = entry.err ? `\n${entry.err.stack ?? entry.err.message ?? ''}` : '';
  return `${time}${level}${entry.msg ?? ''}${error}`;
}

/** A stream for the logger that writes each of its lines, readable, to `out`. */
export function prettyLogStream(out: { write(text: string): unknown }, timeZone?: string): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${formatLogLine(line, timeZone)}\n`);
      done();
    },
    final(done) {
      if (rest !== '') out.write(`${formatLogLine(rest, timeZone)}\n`);
      done();
    },
  });
}
