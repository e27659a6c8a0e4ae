/*
 * Drives the queue watcher with a fake stream and fake timers, so a burst, the settling time and
 * the stop can be checked without a server or real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchQueue } from './live-queue';

/**
 * Keeps one listener per event name, which is enough because the watcher registers only `changed`.
 */
class FakeSource {
  listeners = new Map<string, () => void>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, listener);
  }
  close() {
    this.closed = true;
  }
  emit(name: string) {
    this.listeners.get(name)?.();
  }
}

afterEach(() => vi.useRealTimers());

describe('the live queue', () => {
  it('reads the page once for a burst of changes, and stops listening when stopped', () => {
    vi.useFakeTimers();
    let source: FakeSource | undefined;
    let reads = 0;
    const live = watchQueue(
      4,
      () => (reads += 1),
      (url) => (source = new FakeSource(url)),
      300,
    );
    expect(source?.url).toBe('/console/api/requests/stream?clinic=4');
    source?.emit('changed');
    source?.emit('changed');
    vi.advanceTimersByTime(300);
    // The second change fell while the first one's timer was pending, so it started no timer of
    // its own.
    expect(reads).toBe(1);
    source?.emit('changed');
    // Stops with a timer pending, which must be cancelled for the count to stay at 1.
    live.stop();
    vi.advanceTimersByTime(300);
    expect(reads).toBe(1);
    expect(source?.closed).toBe(true);
  });
});
