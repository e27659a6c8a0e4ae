// Security headers sent with every answer.
import type { Settings } from '../settings.ts';

// The map service's documented allowlist, our own origin, and the chat page in frames.
const MAPS_SCRIPTS = 'https://*.googleapis.com https://*.gstatic.com *.google.com https://*.ggpht.com *.googleusercontent.com';
const MAPS_IMAGES = 'https://*.googleapis.com https://*.gstatic.com *.google.com *.googleusercontent.com';
const MAPS_CONNECT = 'https://*.googleapis.com *.google.com https://*.gstatic.com';

export function contentSecurityPolicy(settings: Pick<Settings, 'chatFrameOrigin'>): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${MAPS_SCRIPTS} blob:`,
    // Vuetify writes its theme into a <style> element at run time.
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    `img-src 'self' data: blob: ${MAPS_IMAGES}`,
    "font-src 'self' https://fonts.gstatic.com",
    `connect-src 'self' ${MAPS_CONNECT} data: blob:`,
    `frame-src 'self' ${settings.chatFrameOrigin} *.google.com`,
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
