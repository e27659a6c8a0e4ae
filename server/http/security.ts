// Security headers sent with every answer.
import type { Settings } from '../settings.ts';

// Scripts: our own bundles and the one origin the map loader and the map service load code from.
// Pictures, tiles and data: the map service's documented allowlist, over HTTPS only (a host without a
// scheme would also allow plain HTTP). The chat page in frames: the backend's own ('self'), or another
// host's when one is set.
const MAPS_SCRIPTS = 'https://maps.googleapis.com';
const MAPS_IMAGES =
  'https://*.googleapis.com https://*.gstatic.com https://*.google.com https://*.googleusercontent.com';
const MAPS_CONNECT = 'https://*.googleapis.com https://*.google.com https://*.gstatic.com';

export function contentSecurityPolicy(settings: Pick<Settings, 'chatFrameOrigin'>): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${MAPS_SCRIPTS}`,
    // Vuetify writes its theme into a <style> element at run time, and the map service adds <style>
    // elements of its own; both take a nonce, which the app would have to be given by its page.
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    `img-src 'self' data: blob: ${MAPS_IMAGES}`,
    "font-src 'self' https://fonts.gstatic.com",
    `connect-src 'self' ${MAPS_CONNECT} data: blob:`,
    ['frame-src', "'self'", settings.chatFrameOrigin, 'https://*.google.com'].filter(Boolean).join(' '),
    // The app's own service worker and manifest.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(settings: Pick<Settings, 'chatFrameOrigin'>): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), payment=(), geolocation=(self)',
  };
}

/**
 * The clinic console's pages: nothing from other origins, no frames, and the camera for the front desk's
 * check-in by the member's card.
 */
export const CONSOLE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    // Vuetify writes its theme into a <style> element at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self' blob: mediastream:",
    "frame-src 'none'",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(), payment=(), geolocation=()',
};

/**
 * The headers of a JSON answer of the API: it is never a document, so its policy allows nothing at all,
 * and it is never stored unless its route says otherwise.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** The address as logged: values of query members that could carry a secret are blanked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const key of [...params.keys()]) {
    if (/token|password|key/i.test(key)) params.set(key, '[redacted]');
  }
  return `${url.slice(0, at)}?${params.toString()}`;
}
