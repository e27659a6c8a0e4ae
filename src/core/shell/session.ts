import type { CookieStore } from '../cookie-store';
import type { Device } from '../device';

/** Signs out: clears the stored session in this order, then starts the app afresh. */
export function logoutUser(cookies: CookieStore, dev: Device): void {
  cookies.set('app_token', '');
  cookies.remove('app_user', '/');
  cookies.set('app_log', false);
  dev.restartApp();
}

/** Opens an address outside the app; the app stays where it is. */
export function redirect(dev: Device, address: string): void {
  dev.openInBrowser(address);
}
