import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

// The map service is configured once per run with the key stored by an earlier run; a key
// fetched during this run takes effect at the next start.
let configured = false;
let usedKey: string | undefined;

export function initMapService(key: string | undefined): void {
  if (configured) return;
  configured = true;
  usedKey = key || undefined;
  setOptions({ ...(usedKey ? { key: usedKey } : {}), v: 'weekly', libraries: ['places'] });
}

export function mapServiceKey(): string | undefined {
  return usedKey;
}

export interface MapsApi {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
}

/**
 * Loads the map classes on first use. Resolves to null when the script cannot load
 * (offline, blocked, or a key the service refuses) so a screen can say so instead of
 * showing a blank area.
 */
export async function loadMaps(): Promise<MapsApi | null> {
  if (!configured) initMapService(undefined);
  try {
    const [maps, marker] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    return { Map: maps.Map, Marker: marker.Marker };
  } catch {
    return null;
  }
}
