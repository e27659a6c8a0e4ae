// A CookieStore in memory for tests, with its values open to inspection.
import type { CookieKey, CookieStore } from '@/core/cookie-store';

export function memoryCookies(initial: Partial<Record<CookieKey, string>> = {}) {
  const values = new Map<CookieKey, string>(Object.entries(initial) as [CookieKey, string][]);
  const store: CookieStore = {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
  };
  return { store, values };
}
