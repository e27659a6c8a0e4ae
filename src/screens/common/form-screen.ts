// What every form screen does around its request: the network check (at opening and at
// submission) with the banner texts, the sending flag with its 2000 ms end, the busy flag
// that keeps a second tap from sending again, and the answer dialog with its "Ok" action.
import { reactive } from 'vue';
import type { ApiFailure, ApiOutcome, ApiResponseFailure, ApiSuccess } from '@/api/outcome';
import { device } from '@/core/device';
import { checkConnection, type NetworkFlag } from './connection';
import { useSubmission } from './submission';

/** What the dialog says for one answer, and what its "Ok" does (besides closing it). */
export interface DialogAnswer {
  text: string | number;
  ok?: () => void;
}

/** Each returns the dialog to open, or nothing to open none. */
export interface FormAnswers<T> {
  success(outcome: ApiSuccess<T>): DialogAnswer | void;
  refused(failure: ApiResponseFailure): DialogAnswer | void;
  /** No answer came, or the request could not be built. Without it nothing opens. */
  noAnswer?(failure: Exclude<ApiFailure, ApiResponseFailure>): DialogAnswer | void;
}

export interface FormDialog {
  open: boolean;
  title: string;
  text: string | number;
}

export interface FormScreen {
  readonly isSending: boolean;
  readonly busy: boolean;
  readonly online: boolean;
  readonly connectionStatus: string;
  /** Offline at opening or at the last submission: the reload button shows. */
  readonly isTimeout: boolean;
  readonly dialog: FormDialog;
  /** The check at opening (and behind the reload button); true when online. */
  checkNetwork(): boolean;
  send<T>(request: () => Promise<ApiOutcome<T>>, answers: FormAnswers<T>): Promise<void>;
  /** Opens the dialog with an answer of the screen's own. */
  show(answer: DialogAnswer): void;
  /** The dialog's "Ok": closes it and runs the action of the answer it shows. */
  closeDialog(): void;
}

export interface FormScreenOptions {
  /** The dialog's title. */
  title?: string;
  network?: NetworkFlag;
}

/** Picks the answer for a status from a table, or the fallback for every other status. */
export function byStatus(
  status: number,
  table: Readonly<Record<number, DialogAnswer>>,
  otherwise: DialogAnswer,
): DialogAnswer {
  return table[status] ?? otherwise;
}

export function useFormScreen(options: FormScreenOptions = {}): FormScreen {
  const network = options.network ?? device;
  const sub = useSubmission(network);
  let okAction: (() => void) | undefined;

  const state = reactive({
    online: true,
    connectionStatus: '',
    isTimeout: false,
    dialog: { open: false, title: options.title ?? '', text: '' as string | number },
  });

  function show(answer: DialogAnswer | void): void {
    if (!answer) return;
    okAction = answer.ok;
    state.dialog.text = answer.text;
    state.dialog.open = true;
  }

  function checkNetwork(): boolean {
    const online = checkConnection(state, network);
    state.isTimeout = !online;
    return online;
  }

  async function send<T>(request: () => Promise<ApiOutcome<T>>, answers: FormAnswers<T>): Promise<void> {
    if (sub.busy) return;
    const sending = sub.submit(request, {
      success: (outcome) => show(answers.success(outcome)),
      refused: (failure) => show(answers.refused(failure)),
      noAnswer: (failure) => show(answers.noAnswer?.(failure)),
    });
    // The submission's own check has run synchronously by now.
    state.online = sub.online;
    state.connectionStatus = sub.connectionStatus;
    state.isTimeout = !sub.online;
    await sending;
  }

  function closeDialog(): void {
    state.dialog.open = false;
    const action = okAction;
    okAction = undefined;
    action?.();
  }

  // Getters over the reactive parts, so templates and watchers follow them.
  return {
    get isSending() {
      return sub.isSending;
    },
    get busy() {
      return sub.busy;
    },
    get online() {
      return state.online;
    },
    get connectionStatus() {
      return state.connectionStatus;
    },
    get isTimeout() {
      return state.isTimeout;
    },
    dialog: state.dialog,
    checkNetwork,
    send,
    show,
    closeDialog,
  };
}
