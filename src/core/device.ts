// Device services behind one seam, so screens and tests replace them in one place.
export interface Device {
  isOnline(): boolean;
  innerHeight(): number;
  screenHeight(): number;
  openInBrowser(address: string): void;
  dial(number: string): void;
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
  // A full reload discards every screen, the Store and the Navigator: start-up runs again.
  restartApp() {
    window.location.reload();
  },
};
