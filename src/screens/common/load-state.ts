// The load every data screen follows: check the network once, start all reads at once,
// end the progress bar 1000 ms after the first success, classify failures.
import { reactive } from 'vue';
import type { ApiFailure, ApiOutcome } from '@/api/outcome';
import { log as appLog, type DiagnosticLog } from '@/core/log';
import { device } from '@/core/device';
import { classifyFailure } from '@/core/failures';
import { checkConnection, type NetworkFlag } from './connection';
import { useScreenTimers, type ScreenTimers } from './screen-timers';

/** Delay between a read's successful answer and the content being drawn. */
export const CONTENT_DELAY_MS = 1000;

export interface ReadOptions<T> {
  /**
   * Runs on success even after the screen was left: Store actions, cookies, local
   * storage, navigation. `onData` is for the screen's own fields and is skipped then.
   */
  effect?: (body: T) => void;
  /** Screen-specific extra handling of a failure, after the usual classification. */
  onFailure?: (failure: ApiFailure) => void;
}

/** One declared read of a screen; built with `read()`. */
export interface ScreenRead {
  start(hooks: ReadHooks): Promise<void>;
}

interface ReadHooks {
  active(): boolean;
  succeeded(): void;
  failed(failure: ApiFailure): void;
}

export function read<T>(request: () => Promise<ApiOutcome<T>>, onData: (body: T) => void, options: ReadOptions<T> = {}): ScreenRead {
  return {
    async start(hooks) {
      const outcome = await request();
      if (outcome.ok) {
        options.effect?.(outcome.data);
        if (!hooks.active()) return;
        onData(outcome.data);
        hooks.succeeded();
      } else {
        hooks.failed(outcome);
        if (hooks.active()) options.onFailure?.(outcome);
      }
    },
  };
}

export interface LoadStateOptions {
  /** Run the load at creation (default). The news feed passes false and runs it after its first draw. */
  immediate?: boolean;
  /**
   * End the progress bar this many ms after the reads start, whatever their answers do
   * (and whether they have come), instead of 1000 ms after the first success.
   */
  loadingEndsAfterMs?: number;
  /** Called when the load finds the device offline (the loyalty card shows its copy then). */
  onOffline?: () => void;
  network?: NetworkFlag;
  log?: DiagnosticLog;
}

export interface LoadState {
  isLoading: boolean;
  isTimeout: boolean;
  online: boolean;
  connectionStatus: string;
  loadPageContent(): void;
  checkError(failure: ApiFailure): void;
  reload(): void;
  /** A screen-owned delay, dropped when the screen is left. */
  later: ScreenTimers['later'];
}

/**
 * `reads` is called on every load, so reads pick up the Store's current ids.
 * The result is reactive: use `state.isLoading` (or `toRefs(state)`), not destructuring.
 */
export function useLoadState(reads: () => ScreenRead[], options: LoadStateOptions = {}): LoadState {
  const timers = useScreenTimers();
  const network = options.network ?? device;
  const log = options.log ?? appLog;

  // Each load numbers itself: the 1000 ms end, or a late failure, of an earlier load must
  // not end a reload whose reads are still out.
  let generation = 0;
  function hooksFor(load: number, successEndsLoading: boolean): ReadHooks {
    return {
      active: timers.isActive,
      succeeded() {
        if (!successEndsLoading) return;
        timers.later(CONTENT_DELAY_MS, () => {
          if (load === generation) state.isLoading = false;
        });
      },
      failed(failure) {
        if (timers.isActive() && load === generation) state.checkError(failure);
        else classifyFailure(failure, log); // still logged; the screen is gone or loads anew
      },
    };
  }

  const state: LoadState = reactive({
    isLoading: true,
    isTimeout: false,
    online: true,
    connectionStatus: '',
    loadPageContent() {
      const load = ++generation;
      if (!checkConnection(state, network)) {
        state.isLoading = false;
        state.isTimeout = true;
        options.onOffline?.();
        return;
      }
      const hooks = hooksFor(load, options.loadingEndsAfterMs === undefined);
      for (const r of reads()) void r.start(hooks);
      if (options.loadingEndsAfterMs !== undefined) {
        timers.later(options.loadingEndsAfterMs, () => {
          if (load === generation) state.isLoading = false;
        });
      }
    },
    checkError(failure: ApiFailure) {
      Object.assign(state, classifyFailure(failure, log));
    },
    reload() {
      state.isLoading = true;
      state.isTimeout = false;
      state.loadPageContent();
    },
    later: timers.later,
  });

  if (options.immediate ?? true) state.loadPageContent();
  return state;
}
