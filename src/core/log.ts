// The diagnostic log. Callers pass only what is safe to keep: never passwords, tokens,
// request headers or request bodies.
export type LogPrefix = 'Response Error:' | 'Server Error' | 'Request Error:' | 'Request Timeout Error' | 'Error:';

export interface DiagnosticLog {
  write(prefix: LogPrefix, detail?: unknown): void;
  info(...detail: unknown[]): void;
}

export const log: DiagnosticLog = {
  write(prefix, detail) {
    if (detail === undefined) console.log(prefix);
    else console.log(prefix, detail);
  },
  info(...detail) {
    console.log(...detail);
  },
};
