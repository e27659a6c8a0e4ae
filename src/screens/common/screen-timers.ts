// Delayed changes that belong to a screen: dropped when the screen goes away, so a
// timer can never write to a screen that no longer exists.
import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScreenTimers {
  /** Runs `fn` after `ms` unless the screen was left first. */
  later(ms: number, fn: () => void): void;
  /** False once the screen was left: late answers must not touch its fields. */
  isActive(): boolean;
}

export function useScreenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let active = true;
  // The component's scope ends on unmount; outside a component nothing is dropped.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      active = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    });
  }
  return {
    later(ms, fn) {
      if (!active) return;
      const id = setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
    },
    isActive: () => active,
  };
}
