// The map service is configured once per run with the key stored by an earlier run; a key
// fetched during this run takes effect at the next start. The loader library itself comes
// with the first map shown, not with the first screen.
let configured = false;
let usedKey: string | undefined;
let loader: Promise<typeof import('@googlemaps/js-api-loader')> | undefined;

export function initMapService(key: string | undefined): void {
  if (configured) return;
  configured = true;
  usedKey = key || undefined;
}

export function mapServiceKey(): string | undefined {
  return usedKey;
}

export interface MapsApi {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
}

function mapsLoader(): Promise<typeof import('@googlemaps/js-api-loader')> {
  loader ??= import('@googlemaps/js-api-loader').then(
    (library) => {
      library.setOptions({ ...(usedKey ? { key: usedKey } : {}), v: 'weekly', libraries: ['places'] });
      return library;
    },
    (error: unknown) => {
      // The chunk could not be fetched (offline before it was ever kept): try again next time.
      loader = undefined;
      throw error;
    },
  );
  return loader;
}

/**
 * Loads the map classes on first use. Resolves to null when the script cannot load
 * (offline, blocked, or a key the service refuses) so a screen can say so instead of
 * showing a blank area.
 */
export async function loadMaps(): Promise<MapsApi | null> {
  if (!configured) initMapService(undefined);
  try {
    const { importLibrary } = await mapsLoader();
    const [maps, marker] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    return { Map: maps.Map, Marker: marker.Marker };
  } catch {
    return null;
  }
}
