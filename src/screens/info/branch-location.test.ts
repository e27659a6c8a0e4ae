/*
 * Checks the clinic map screen against recording map classes: first the default position, then the
 * clinic's, and a fallback with the clinic's name, address and a maps button when no map can be
 * drawn. The mocked map service writes what the screen does into the shared object drawn, and
 * tests also change drawn to bring about faults. Such changes must be made before mounting, since
 * the screen asks for the map as it opens. beforeEach puts drawn back to its defaults.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { Branch, DataEnvelope } from '@/api/types';
import { device } from '@/core/device';
import { api, deferred, type Mounted, mountScreen, ok } from '@/testing';

interface LatLng {
  lat: number;
  lng: number;
}

// A stand-in for the map classes that keeps what the screen tells them.
const drawn = vi.hoisted(() => ({
  center: null as LatLng | null,
  zoom: 0,
  marker: null as { position: LatLng | null; draggable: boolean; onMap: boolean; tap?: () => void } | null,
  available: true,
  key: 'test-key' as string | undefined,
  /** Holds the map script back until the test lets it through. */
  script: null as Promise<void> | null,
}));

// Like the service: a position that is not made of two finite numbers is refused.
function checked(p: LatLng | null | undefined): LatLng | null | undefined {
  // Null and undefined pass through; NaN in either coordinate throws. The throw comes before the
  // caller stores anything, so drawn keeps its earlier position.
  if (p && !(Number.isFinite(p.lat) && Number.isFinite(p.lng))) throw new Error('not a LatLng with finite coordinates');
  return p;
}

// Vitest moves this call above the imports, which is why drawn is made with vi.hoisted: an
// ordinary constant would not exist yet when the factory needs it.
vi.mock('@/core/services/map-service', () => {
  class Map {
    constructor(_el: HTMLElement, options: { center?: LatLng; zoom: number }) {
      drawn.center = checked(options.center) ?? null;
      drawn.zoom = options.zoom;
    }
    setCenter(c: LatLng) {
      drawn.center = checked(c) ?? null;
    }
  }
  class Marker {
    constructor(options: { position?: LatLng; draggable: boolean }) {
      // If checked throws here, drawn.marker stays null, so a marker in drawn proves that one was
      // built with an acceptable position or none.
      drawn.marker = { position: checked(options.position) ?? null, draggable: options.draggable, onMap: true };
    }
    setPosition(p: LatLng | null) {
      drawn.marker!.position = checked(p) ?? null;
    }
    setMap(map: unknown) {
      drawn.marker!.onMap = map !== null;
    }
    addListener(_event: 'click', fn: () => void) {
      drawn.marker!.tap = fn;
      // The handle's remove clears tap, which lets a test see that the screen dropped its
      // listener.
      return { remove: () => (drawn.marker!.tap = undefined) };
    }
  }
  return {
    // Read at each call, so a test can take the key away after the mock is set up.
    mapServiceKey: () => drawn.key,
    loadMaps: async () => {
      // Awaiting null goes on almost at once; a test that stores a promise here decides when the
      // map classes arrive.
      await drawn.script;
      return drawn.available ? { Map, Marker } : null;
    },
  };
});

/**
 * Loaded below the mock and the shared state, so the screen gets the recording classes.
 */
const BranchLocation = (await import('./branch-location.vue')).default;

/**
 * Coordinates may be text or numbers, and the tests use both.
 */
const clinic = (latitude: string | number, longitude: string | number): Branch => ({
  id: 4,
  name: 'Tesva BF Homes',
  address: '',
  avatar: '',
  contact_number: '',
  schedules: '',
  latitude,
  longitude,
});

/**
 * Chooses clinic 4 in the store before the screen mounts, so there is a clinic to load when it
 * opens.
 */
const withClinic = { before: ({ store }: Mounted) => store.dispatch('updateBranch', 4) };

describe('branch-location', () => {
  beforeEach(() => {
    // Changes the object in place, because the mocked classes hold on to this same object.
    Object.assign(drawn, { center: null, zoom: 0, marker: null, available: true, key: 'test-key', script: null });
    vi.spyOn(device, 'screenHeight').mockReturnValue(812);
  });
  afterEach(() => vi.useRealTimers());

  it('starts on the default position at zoom 15, then moves centre and marker to the clinic', async () => {
    // Keeps the clinic's answer back so that the default position can be seen first.
    const answer = deferred<ApiOutcome<DataEnvelope<Branch>>>();
    vi.spyOn(api, 'getBranch').mockReturnValue(answer.promise);
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    // 697 is the mocked screen height of 812 less 115.
    expect(wrapper.find('.branch-map').attributes('style')).toContain('height: 697px');
    expect(drawn.center).toEqual({ lat: 14.421519, lng: 121.034927 });
    expect(drawn.zoom).toBe(15);
    expect(drawn.marker).toMatchObject({ position: { lat: 14.421519, lng: 121.034927 }, draggable: true });

    // The text is read as parseFloat would: leading spaces and trailing letters are dropped,
    // giving 14.5995. Number() would give NaN for it.
    answer.resolve(await ok({ data: clinic('  14.5995abc', '120.9842') }));
    await flushPromises();
    expect(drawn.center).toEqual({ lat: 14.5995, lng: 120.9842 });
    expect(drawn.marker?.position).toEqual({ lat: 14.5995, lng: 120.9842 });
  });

  it('a tap on a dragged marker centres the map on the clinic, not where the marker was left', async () => {
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic(14.5995, 120.9842) }));
    await mountScreen(BranchLocation, withClinic);
    // What the map service does on a drag: it moves its own marker and the view.
    drawn.marker!.position = { lat: 1, lng: 2 };
    drawn.center = { lat: 1, lng: 2 };
    // Calls the listener the screen registered, as a tap on the marker would.
    drawn.marker!.tap!();
    await flushPromises();
    expect(drawn.center).toEqual({ lat: 14.5995, lng: 120.9842 });
  });

  it('a clinic without usable coordinates that arrives before the map script still gets a map and a marker', async () => {
    // Reverses the usual order: the clinic is answered while the script is still awaited, so the
    // screen already holds unusable coordinates when it builds the map. "north" cannot be read as
    // a number.
    const script = deferred<void>();
    drawn.script = script.promise;
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic('north', '120.9842') }));
    await mountScreen(BranchLocation, withClinic);
    script.resolve();
    await flushPromises();
    // The service refused the position; the map is drawn all the same and its marker still taps.
    expect(drawn.zoom).toBe(15);
    expect(drawn.marker).toMatchObject({ draggable: true, onMap: true });
    expect(drawn.marker?.tap).toBeTypeOf('function');
  });

  it.each([
    ['no map key is stored', () => (drawn.key = undefined), 'The map is not available in this app.'],
    [
      'the script cannot be fetched',
      () => (drawn.available = false),
      'The map could not be loaded. Please check your internet connection and try again later.',
    ],
  ])('when %s it says so, names the clinic and opens its position in the maps app', async (_, fault, text) => {
    // Runs before mounting, so the screen meets the fault on its first try.
    fault();
    const openMapSearch = vi.spyOn(device, 'openMapSearch').mockImplementation(() => undefined);
    vi.spyOn(api, 'getBranch').mockReturnValue(
      ok({ data: { ...clinic('14.5995', 120.9842), address: '12 Aguirre Ave, BF Homes' } }),
    );
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    expect(wrapper.find('.branch-map').exists()).toBe(false);
    expect(wrapper.find('.map-unavailable-reason').text()).toBe(text);
    expect(wrapper.find('.clinic-name').text()).toBe('Tesva BF Homes');
    expect(wrapper.find('.clinic-address').text()).toBe('12 Aguirre Ave, BF Homes');
    await wrapper.find('.open-maps').trigger('click');
    // One coordinate came as text and the other as a number; both end up in a single
    // "latitude,longitude" search.
    expect(openMapSearch).toHaveBeenCalledWith('14.5995,120.9842');
  });

  it('searches the address when the coordinates are not numbers', async () => {
    drawn.key = undefined;
    const openMapSearch = vi.spyOn(device, 'openMapSearch').mockImplementation(() => undefined);
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: { ...clinic('north', 'east'), address: '12 Aguirre Ave' } }));
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    await wrapper.find('.open-maps').trigger('click');
    // Neither "north" nor "east" is a number, so the address takes the place of the coordinates.
    expect(openMapSearch).toHaveBeenCalledWith('12 Aguirre Ave');
  });

  it('offline draws no map and loads nothing', async () => {
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const getBranch = vi.spyOn(api, 'getBranch');
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    expect(getBranch).not.toHaveBeenCalled();
    expect(wrapper.find('.branch-map').exists()).toBe(false);
    expect(drawn.marker).toBeNull();
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
  });

  it('takes its marker off the map when the screen is left', async () => {
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic(14.5995, 120.9842) }));
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    wrapper.unmount();
    // Both clean-up steps are checked: setMap(null) turns onMap false, and removing the listener
    // clears tap.
    expect(drawn.marker).toMatchObject({ onMap: false, tap: undefined });
  });

  // Last: the service tells of a refused key once per run, and the screen remembers it.
  it('a key the service refuses after the map was drawn gives way to the clinic and the maps button', async () => {
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic(14.5995, 120.9842) }));
    const { wrapper } = await mountScreen(BranchLocation, withClinic);
    expect(wrapper.find('.branch-map').exists()).toBe(true);
    // openMaps installs this hook on window when a key is stored. Calling it sets a module-wide
    // flag that nothing sets back, so a map test placed after this one would get no map.
    (window as { gm_authFailure?: () => void }).gm_authFailure?.();
    await flushPromises();
    expect(wrapper.find('.branch-map').exists()).toBe(false);
    expect(wrapper.find('.map-unavailable-reason').text()).toBe('The map is not available in this app.');
    expect(wrapper.find('.open-maps').exists()).toBe(true);
  });
});
