// Work and components that wait until the first screen is up.
import { defineAsyncComponent, type Component } from 'vue';

/**
 * Runs `task` once the page has loaded and the browser has painted and is idle, so that it
 * never competes with the first screen (soon after, where the browser cannot tell idle time).
 */
export function afterFirstPaint(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 50);
  };
  const afterPaint = () =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(whenIdle, 0))
      : setTimeout(whenIdle, 0);
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}

/** Resolves in a task of its own, after whatever the browser has queued (input, a paint). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A screen's content shows a second after its data arrives, and its pictures load then.
 * Code fetched ahead of need waits this long after the load, so that it is not in their way.
 */
const FIRST_SCREEN_SETTLES_MS = 2500;

export interface LateComponent {
  /** The component itself, drawn once its code has arrived. */
  readonly component: Component;
  /** Fetches the code now (once, whoever asks first). */
  load(): Promise<Component>;
}

/** A component a screen does not draw at first (a dialog, say), fetched apart from it. */
export function lateComponent(loader: () => Promise<{ default: Component }>): LateComponent {
  let loading: Promise<Component> | undefined;
  const load = () => {
    loading ??= loader().then(
      (module) => module.default,
      (error: unknown) => {
        // A failed fetch (offline, say) is tried again by the next one who asks.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { component: defineAsyncComponent(load), load };
}

/**
 * Fetches `components` in the idle time after the first paint, so that they are there when asked
 * for. One idle period per component: asking for a chunk and its styles is a few milliseconds of
 * work each, too much for one slot of idle time when several are due.
 */
export function preloadAfterFirstPaint(components: readonly LateComponent[]): void {
  components.forEach((late) => afterFirstPaint(() => void late.load().catch(() => undefined)));
}

/** The same once the first screen, content and pictures, has settled: for parts no first screen shows. */
export function preloadAfterFirstScreen(components: readonly LateComponent[]): void {
  afterFirstPaint(() => setTimeout(() => preloadAfterFirstPaint(components), FIRST_SCREEN_SETTLES_MS));
}
