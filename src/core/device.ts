// Device services behind one seam, so screens and tests replace them in one place.
export interface Device {
  isOnline(): boolean;
  innerHeight(): number;
  screenHeight(): number;
  openInBrowser(address: string): void;
  dial(number: string): void;
  /** Opens a search for a place (coordinates "lat,lng" or an address) in the device's maps app. */
  openMapSearch(query: string): void;
  restartApp(): void;
}

export interface NetworkStatus {
  isOnline(): boolean;
  /** Called with the new state on every change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * The network-status flag: what the browser knows, `navigator.onLine` read afresh at each
 * look, with its `online` and `offline` events passed on to listeners. Where the browser
 * gives no `onLine`, the last event decides (online until told otherwise).
 */
export function watchNetwork(
  events: Pick<EventTarget, 'addEventListener'>,
  onLine: () => boolean | undefined,
): NetworkStatus {
  let last = onLine() ?? true;
  const listeners = new Set<(online: boolean) => void>();
  const current = () => onLine() ?? last;
  const changed = (next: boolean) => () => {
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener(next);
  };
  events.addEventListener('online', changed(true));
  events.addEventListener('offline', changed(false));
  return {
    isOnline: current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const network: NetworkStatus = watchNetwork(window, () =>
  typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined,
);

export const device: Device = {
  isOnline: () => network.isOnline(),
  innerHeight: () => window.innerHeight,
  screenHeight: () => window.screen.height,
  openInBrowser(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  dial(number) {
    window.location.href = `tel:${number.replace(/[^\d+]/g, '')}`;
  },
  // The maps search address: phones hand it to their maps app, desktops open it in a tab.
  openMapSearch(query) {
    window.open(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`,
      '_blank',
      'noopener,noreferrer',
    );
  },
  // A full reload discards every screen, the Store and the Navigator: start-up runs again.
  restartApp() {
    window.location.reload();
  },
};
