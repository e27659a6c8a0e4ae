// Classifies a failed read, writes its diagnostic lines and says what the load state
// becomes. Pure of screen state, so the shell (which shows nothing) can use it too.
import type { ApiFailure } from '@/api/outcome';
import { log as appLog, type DiagnosticLog } from './log';

/** The load ended without data: stop the progress bar, offer the reload button. */
export interface EndedWithoutData {
  isLoading: false;
  isTimeout: true;
}

const ENDED: EndedWithoutData = { isLoading: false, isTimeout: true };

export function classifyFailure(failure: ApiFailure, log: DiagnosticLog = appLog): EndedWithoutData {
  switch (failure.kind) {
    case 'response':
      log.write('Response Error:', failure.rawBody);
      if (failure.status === 500) log.write('Server Error');
      // Every status ends the load: nothing more will arrive for it, whatever the status.
      return ENDED;
    case 'no-response':
      log.write('Request Error:', `${failure.method} ${failure.url}`);
      if (failure.timeLimit > 0) log.write('Request Timeout Error');
      return ENDED;
    case 'not-sent':
      log.write('Error:', failure.message);
      // Nothing will ever answer this read either; the same reload button applies.
      return ENDED;
  }
}
