// What every form does around its request: the network check (at opening and at
// submission) with the banner texts, the sending flag with its 2000 ms end, the busy flag
// that keeps a second tap from sending again, and the answer dialog with its "Ok" action.
// Sending and the dialog are one module so that every form, the sign-in included, goes
// through the same steps, and what a form does offline is an option it names.
import { reactive } from 'vue';
import type { ApiFailure, ApiOutcome, ApiResponseFailure, ApiSuccess } from '@/api/outcome';
import { device } from '@/core/device';
import { answerOf, type Answer } from './answer';
import { checkConnection, type ConnectionFields, type NetworkFlag } from './connection';
import { useScreenTimers } from './screen-timers';

/** How long the progress bar stays after a successful answer. */
export const SENT_FLAG_DELAY_MS = 2000;

/** What a form says when its request reached its time limit without an answer. */
export const NO_ANSWER_TEXT = 'The request got no answer. Please try again.';

/** What the dialog says for one answer, and what its "Ok" does (besides closing it). */
export interface DialogAnswer {
  text: string | number;
  ok?: () => void;
}

/** A failure without an answer, or one that never left the device. */
export type Unanswered = Exclude<ApiFailure, ApiResponseFailure>;

/**
 * Each returns the dialog to open, or nothing to open none. A success's body comes with its
 * members unchecked: take them out through the guards of `answer.ts`.
 */
export interface FormAnswers<T> {
  success(outcome: ApiSuccess<Answer<T>>): DialogAnswer | void;
  refused(failure: ApiResponseFailure): DialogAnswer | void;
  /**
   * No answer came, or the request could not be built. Without it a request that reached its
   * time limit opens the dialog with `NO_ANSWER_TEXT`, and any other opens nothing.
   */
  noAnswer?(failure: Unanswered): DialogAnswer | void;
}

export interface FormDialog {
  open: boolean;
  title: string;
  text: string | number;
}

/**
 * What a submission does when the device reports no network:
 * - `banner`: nothing is sent; the offline banner shows.
 * - `banner-and-reload`: nothing is sent; the banner and the reload button show.
 * - `send`: the request goes anyway and the banner's fields are left alone (a request that
 *   cannot leave the device fails without an answer).
 */
export type OfflineSubmit = 'banner' | 'banner-and-reload' | 'send';

/** The banner's fields and the reload button's flag; a screen may share its load's. */
export interface FormConnection extends ConnectionFields {
  isTimeout: boolean;
}

export interface FormScreen {
  readonly isSending: boolean;
  /** A request of this form is under way: its submit button is inactive, so one tap sends one request. */
  readonly busy: boolean;
  readonly online: boolean;
  readonly connectionStatus: string;
  /** The reload button shows. */
  readonly isTimeout: boolean;
  readonly dialog: FormDialog;
  /** The check at opening (and behind the reload button); true when online. */
  checkNetwork(): boolean;
  send<T>(request: () => Promise<ApiOutcome<T>>, answers: FormAnswers<T>): Promise<void>;
  /** Ends the sending and busy state at once; a request already out still delivers its answer. */
  cancel(): void;
  /** Opens the dialog with an answer of the screen's own. */
  show(answer: DialogAnswer | void): void;
  /** The dialog's "Ok": closes it and runs the action of the answer it shows. */
  closeDialog(): void;
}

export interface FormScreenOptions {
  /** The dialog's title. */
  title?: string;
  /** Default `banner`. */
  offline?: OfflineSubmit;
  /**
   * Where the checks write: the screen's load state, or fields two forms share. By default
   * the form has its own.
   */
  connection?: FormConnection;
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
  const offline = options.offline ?? 'banner';
  const timers = useScreenTimers();
  const connection: FormConnection =
    options.connection ?? reactive({ online: true, connectionStatus: '', isTimeout: false });
  let okAction: (() => void) | undefined;
  // Each submission numbers itself: after a Cancel, or once a later one is out, an earlier
  // answer still opens its dialog but no longer ends the sending state of the form.
  let generation = 0;

  const state = reactive({
    isSending: false,
    busy: false,
    dialog: { open: false, title: options.title ?? '', text: '' as string | number },
  });

  function show(answer: DialogAnswer | void): void {
    if (!answer) return;
    okAction = answer.ok;
    state.dialog.text = answer.text;
    state.dialog.open = true;
  }

  function checkNetwork(): boolean {
    const online = checkConnection(connection, network);
    connection.isTimeout = !online;
    return online;
  }

  // The form's own reload flag follows each check; a load's, shared, is only raised here,
  // as its reload lowers it.
  const ownConnection = options.connection === undefined;

  function offlineStops(): boolean {
    if (offline === 'send') return false;
    const online = checkConnection(connection, network);
    if (offline === 'banner-and-reload' && (ownConnection || !online)) connection.isTimeout = !online;
    return !online;
  }

  async function send<T>(request: () => Promise<ApiOutcome<T>>, answers: FormAnswers<T>): Promise<void> {
    if (state.busy) return;
    state.isSending = true;
    if (offlineStops()) {
      state.isSending = false;
      return;
    }
    const mine = ++generation;
    state.busy = true;
    // The body is built now, from the fields' values at the time of the tap.
    const outcome = await request();
    const current = mine === generation;
    if (current) state.busy = false;
    if (outcome.ok) {
      show(answers.success({ ok: true, status: outcome.status, data: answerOf(outcome.data) }));
      timers.later(SENT_FLAG_DELAY_MS, () => {
        if (mine === generation) state.isSending = false;
      });
      return;
    }
    if (current) state.isSending = false;
    if (outcome.kind === 'response') show(answers.refused(outcome));
    else if (answers.noAnswer) show(answers.noAnswer(outcome));
    else if (outcome.kind === 'no-response' && outcome.timedOut) show({ text: NO_ANSWER_TEXT });
  }

  function cancel(): void {
    generation += 1;
    state.isSending = false;
    state.busy = false;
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
      return state.isSending;
    },
    get busy() {
      return state.busy;
    },
    get online() {
      return connection.online;
    },
    get connectionStatus() {
      return connection.connectionStatus;
    },
    get isTimeout() {
      return connection.isTimeout;
    },
    dialog: state.dialog,
    checkNetwork,
    send,
    cancel,
    show,
    closeDialog,
  };
}
