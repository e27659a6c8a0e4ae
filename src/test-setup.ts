// jsdom lacks a few browser APIs that Vuetify's overlays and layout read.
class FakeResizeObserver {
  /**
   * Does nothing, and the callback given to the constructor is dropped, so no size change is ever
   * reported.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) {
  Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
}
if (!('visualViewport' in globalThis) || !globalThis.visualViewport) {
  // Built on a real EventTarget, so listeners can be added and removed as on the browser's object.
  const viewport = Object.assign(new EventTarget(), {
    width: 375,
    height: 812,
    offsetLeft: 0,
    offsetTop: 0,
    pageLeft: 0,
    pageTop: 0,
    scale: 1,
    onresize: null,
    onscroll: null,
    onscrollend: null,
  });
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true });
}
if (!('IntersectionObserver' in globalThis)) {
  // Never calls back, so nothing observed is reported as visible.
  class FakeIntersectionObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  Object.assign(globalThis, { IntersectionObserver: FakeIntersectionObserver });
}

// A component test sends only the requests it scripted.
import { afterEach } from 'vitest';
import { takeUnscripted } from './testing/scripted-api';

// Taking the list also empties it, so one test's stray request is not blamed on the next.
afterEach(() => {
  const sent = takeUnscripted();
  if (sent.length > 0) throw new Error(`Requests sent without a script: ${sent.join(', ')}`);
});
