// The map classes for the clinic map, or why the map cannot be drawn: no key was stored at
// start-up or the service refused it ("no-key"), or the script could not be fetched
// ("unreachable": no internet, or the service is blocked).
import { readonly, ref } from 'vue';
import { loadMaps, mapServiceKey, type MapsApi } from '@/core/services/map-service';

/** Zoom at which a clinic's surroundings read well on a phone. */
export const MAP_ZOOM = 15;

export type MapUnavailable = 'no-key' | 'unreachable';
export type MapOpening = { ok: true; maps: MapsApi } | { ok: false; reason: MapUnavailable };

/** What the screen says instead of the map, in each case. */
export const MAP_UNAVAILABLE_TEXT: Readonly<Record<MapUnavailable, string>> = {
  'no-key': 'The map is not available in this app.',
  unreachable: 'The map could not be loaded. Please check your internet connection and try again later.',
};

const refused = ref(false);
/** True once the service has refused the key; it tells so only once per run. */
export const mapKeyRefused = readonly(refused);

type AuthFailureHook = { gm_authFailure?: () => void };

export async function openMaps(): Promise<MapOpening> {
  if (!mapServiceKey() || refused.value) return { ok: false, reason: 'no-key' };
  // The service calls this global when it refuses the key.
  (window as AuthFailureHook).gm_authFailure ??= () => {
    refused.value = true;
  };
  const maps = await loadMaps();
  return maps ? { ok: true, maps } : { ok: false, reason: 'unreachable' };
}

/** What a maps search looks for: the clinic's coordinates, or its address when they are not numbers. */
export function mapSearchQuery(position: { lat: number; lng: number }, address: string | undefined): string {
  if (Number.isFinite(position.lat) && Number.isFinite(position.lng)) return `${position.lat},${position.lng}`;
  return address ?? '';
}
