/*
 * Checks that a late component shares one fetch among callers and retries after a failure, and
 * that the two preload functions start their fetches at different times on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lateComponent, preloadAfterFirstPaint, preloadAfterFirstScreen } from './later';

const RecoveryDialog = defineComponent({ name: 'RecoveryDialog', render: () => null });

describe('lateComponent', () => {
  it('fetches the code once, whoever asks; after a failed fetch the next ask tries again', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof RecoveryDialog }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: RecoveryDialog });
    const late = lateComponent(loader);
    await expect(late.load()).rejects.toThrow('offline');
    // Both calls get the same pending promise, and the later `load` gets it settled, so the loader
    // runs twice in all: one failure, one success.
    const [first, second] = await Promise.all([late.load(), late.load()]);
    expect(first).toBe(RecoveryDialog);
    expect(second).toBe(RecoveryDialog);
    await late.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('preloading', () => {
  it('fetches ahead after the first paint, or only once the first screen has had time to settle', async () => {
    // The fake clock must be in place before the preloads set their timers, or advancing it would
    // not fire them.
    vi.useFakeTimers();
    try {
      const early = vi.fn(() => Promise.resolve({ default: RecoveryDialog }));
      const late = vi.fn(() => Promise.resolve({ default: RecoveryDialog }));
      preloadAfterFirstPaint([lateComponent(early)]);
      preloadAfterFirstScreen([lateComponent(late)]);
      await vi.advanceTimersByTimeAsync(200);
      expect(early).toHaveBeenCalledTimes(1);
      // The first screen's content shows a second after its data, and its pictures then load.
      await vi.advanceTimersByTimeAsync(2000);
      // 2200 ms have passed, short of the 2500 ms settling wait; the next step reaches 3200 ms.
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
