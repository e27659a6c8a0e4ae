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

export const device: Device = {
  isOnline: () => navigator.onLine,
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
    window.open(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`, '_blank', 'noopener,noreferrer');
  },
  // A full reload discards every screen, the Store and the Navigator: start-up runs again.
  restartApp() {
    window.location.reload();
  },
};
