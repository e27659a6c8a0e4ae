// The map classes for the clinic map, or null when the map cannot be drawn: no key stored
// at start-up, the script cannot load (offline, no internet), or the service refused the key.
import { readonly, ref } from 'vue';
import { loadMaps, mapServiceKey, type MapsApi } from '@/core/services/map-service';

/** Zoom at which a clinic's surroundings read well on a phone. */
export const MAP_ZOOM = 15;

const refused = ref(false);
/** True once the service has refused the key; it tells so only once per run. */
export const mapKeyRefused = readonly(refused);

type AuthFailureHook = { gm_authFailure?: () => void };

export async function openMaps(): Promise<MapsApi | null> {
  if (!mapServiceKey() || refused.value) return null;
  // The service calls this global when it refuses the key.
  (window as AuthFailureHook).gm_authFailure ??= () => {
    refused.value = true;
  };
  return loadMaps();
}
