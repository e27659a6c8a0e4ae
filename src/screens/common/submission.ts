// How a form sends: a sending flag with its progress bar, a network check first, and the
// answer handed to the form (which records it and opens its dialog).
import { reactive } from 'vue';
import type { ApiFailure, ApiOutcome, ApiResponseFailure, ApiSuccess } from '@/api/outcome';
import { device } from '@/core/device';
import { checkConnection, type NetworkFlag } from './connection';
import { useScreenTimers } from './screen-timers';

/** How long the progress bar stays after a successful answer. */
export const SENT_FLAG_DELAY_MS = 2000;

export interface SubmitHandlers<T> {
  success(outcome: ApiSuccess<T>): void;
  refused(failure: ApiResponseFailure): void;
  /** No answer came, or the request could not be built. Most forms do nothing then. */
  noAnswer?(failure: Exclude<ApiFailure, ApiResponseFailure>): void;
}

export interface Submission {
  /** The sending flag: the progress bar above the submit button. */
  isSending: boolean;
  /** A request of this form is under way: its submit button is inactive, so one tap sends one request. */
  busy: boolean;
  online: boolean;
  connectionStatus: string;
  submit<T>(request: () => Promise<ApiOutcome<T>>, handlers: SubmitHandlers<T>): Promise<void>;
}

export function useSubmission(network: NetworkFlag = device): Submission {
  const timers = useScreenTimers();

  const sub: Submission = reactive({
    isSending: false,
    busy: false,
    online: true,
    connectionStatus: '',
    async submit<T>(request: () => Promise<ApiOutcome<T>>, handlers: SubmitHandlers<T>) {
      if (sub.busy) return;
      sub.isSending = true;
      if (!checkConnection(sub, network)) {
        sub.isSending = false;
        return;
      }
      sub.busy = true;
      // The body is built now, from the fields' values at the time of the tap.
      const outcome = await request();
      sub.busy = false;
      if (outcome.ok) {
        handlers.success(outcome);
        timers.later(SENT_FLAG_DELAY_MS, () => {
          sub.isSending = false;
        });
      } else if (outcome.kind === 'response') {
        sub.isSending = false;
        handlers.refused(outcome);
      } else {
        sub.isSending = false;
        handlers.noAnswer?.(outcome);
      }
    },
  });
  return sub;
}
