/*
 * Drives watchNetwork with a fake browser and checks the flag it reports and the changes it passes
 * to listeners. The last test checks the device module against the window's own navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchNetwork } from './device';

/** A browser's network state: `onLine` and the events it fires when that changes. */
function fakeBrowser(onLine: boolean | undefined) {
  const events = new EventTarget();
  const browser = {
    events,
    onLine,
    // The state is set before the event is fired, so a listener that reads onLine during the event
    // sees the new value.
    go(next: boolean) {
      browser.onLine = next;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
  return browser;
}

describe('network-status flag', () => {
  it('says what navigator.onLine says, and tells listeners of each online and offline event', () => {
    const browser = fakeBrowser(false);
    const flag = watchNetwork(browser.events, () => browser.onLine);
    const seen: boolean[] = [];
    flag.onChange((online) => seen.push(online));
    expect(flag.isOnline()).toBe(false);

    browser.go(true);
    expect(flag.isOnline()).toBe(true);
    // A repeated event is not a change.
    browser.go(true);
    browser.go(false);
    expect(flag.isOnline()).toBe(false);
    // Three events give two entries: the flag starts offline, the first "online" is a change, the
    // second is not, and "offline" is one again.
    expect(seen).toEqual([true, false]);
  });

  it('without navigator.onLine, the last event decides', () => {
    const browser = fakeBrowser(undefined);
    const flag = watchNetwork(browser.events, () => undefined);
    // With no onLine value and no event so far, the device counts as online.
    expect(flag.isOnline()).toBe(true);
    browser.events.dispatchEvent(new Event('offline'));
    expect(flag.isOnline()).toBe(false);
    browser.events.dispatchEvent(new Event('online'));
    expect(flag.isOnline()).toBe(true);
  });

  it('stops telling a listener once it is removed', () => {
    const browser = fakeBrowser(true);
    const flag = watchNetwork(browser.events, () => browser.onLine);
    const seen: boolean[] = [];
    const stop = flag.onChange((online) => seen.push(online));
    browser.go(false);
    stop();
    browser.go(true);
    // The change back to online comes after stop(), so it is missing here.
    expect(seen).toEqual([false]);
  });

  it("the device module reads the window's navigator", async () => {
    const { device } = await import('./device');
    // onLine is a getter, so the getter is replaced. The module is already imported by now and no
    // event is fired, so both results depend on navigator being read at each call.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(device.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(device.isOnline()).toBe(true);
  });
});
