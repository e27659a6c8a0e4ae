// A small local stand-in for the Maps JavaScript API. The app's loader adds a script
// "https://maps.googleapis.com/maps/api/js?libraries=…&key=…&callback=google.maps.__ib__";
// this answers it with classes that record what the app asks for, so a test can read the
// centre, zoom and markers from `window.__maps`, and tap or drag a marker.
import type { Page } from '@playwright/test';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface DrawnMaps {
  /** The query of each script request: key, libraries, callback. */
  requests: Record<string, string>[];
  maps: { center: LatLng; zoom: number; width: number; height: number }[];
  markers: { position: LatLng; draggable: boolean; clickable: boolean; onMap: boolean }[];
}

const SCRIPT = String.raw`
(() => {
  const drawn = (window.__maps ??= { requests: [], maps: [], markers: [] });
  drawn.requests.push(__QUERY__);
  class Map {
    constructor(el, options) {
      const box = el.getBoundingClientRect();
      this.record = { center: options.center, zoom: options.zoom, width: box.width, height: box.height };
      drawn.maps.push(this.record);
    }
    setCenter(center) { this.record.center = center; }
    panTo(center) { this.record.center = center; }
  }
  class Marker {
    constructor(options) {
      this.listeners = {};
      this.record = { position: options.position, draggable: !!options.draggable, clickable: !!options.clickable, onMap: !!options.map };
      const index = drawn.markers.push(this.record) - 1;
      // What the service does on a tap and at the end of a drag, for the test to call.
      (drawn.tap ??= [])[index] = () => (this.listeners.click ?? []).forEach((fn) => fn());
      (drawn.drag ??= [])[index] = (to) => {
        this.record.position = to;
        (this.listeners.dragend ?? []).forEach((fn) => fn());
      };
    }
    setPosition(position) { this.record.position = position; }
    setMap(map) { this.record.onMap = !!map; }
    addListener(event, fn) {
      (this.listeners[event] ??= []).push(fn);
      return { remove: () => { this.listeners[event] = this.listeners[event].filter((f) => f !== fn); } };
    }
  }
  const libraries = { maps: { Map }, marker: { Marker }, core: {}, places: {} };
  Object.assign(google.maps, { Map, Marker });
  google.maps.importLibrary = (name) => Promise.resolve(libraries[name] ?? {});
  const callback = __QUERY__.callback.split('.').reduce((at, part) => at?.[part], window);
  if (typeof callback === 'function') callback();
})();
`;

/** Answers the map script with the stand-in; `reachable: false` answers as if offline. */
export async function standInForMaps(page: Page, { reachable = true } = {}): Promise<void> {
  await page.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
    if (!reachable) return route.abort('internetdisconnected');
    const query = Object.fromEntries(new URL(route.request().url()).searchParams);
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: SCRIPT.replaceAll('__QUERY__', JSON.stringify(query)),
    });
  });
}

export function drawnMaps(page: Page): Promise<DrawnMaps | undefined> {
  return page.evaluate(() => (window as unknown as { __maps?: DrawnMaps }).__maps);
}

export async function tapMarker(page: Page, index = 0): Promise<void> {
  await page.evaluate((i) => (window as unknown as { __maps: { tap: (() => void)[] } }).__maps.tap[i]!(), index);
}

export async function dragMarker(page: Page, to: LatLng, index = 0): Promise<void> {
  await page.evaluate(
    ([i, position]) =>
      (window as unknown as { __maps: { drag: ((p: LatLng) => void)[] } }).__maps.drag[i as number]!(
        position as LatLng,
      ),
    [index, to] as const,
  );
}

/** What a user's pan does: the map's centre moves, nothing else. */
export async function panMap(page: Page, to: LatLng, index = 0): Promise<void> {
  await page.evaluate(
    ([i, centre]) => {
      (window as unknown as { __maps: DrawnMaps }).__maps.maps[i as number]!.center = centre as LatLng;
    },
    [index, to] as const,
  );
}
