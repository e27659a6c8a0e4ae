// The session's key-value store over document.cookie. Values are texts; no expiry is
// given, so a value lasts until it is overwritten or removed.
export type CookieKey = 'app_token' | 'app_user' | 'app_log' | 'app_key';

export interface CookieStore {
  get(key: CookieKey): string | undefined;
  set(key: CookieKey, value: string | boolean): void;
  remove(key: CookieKey, path?: string): void;
}

function attributes(path: string): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  return `; path=${path}; SameSite=Strict${secure}`;
}

export function createCookieStore(doc: Document = document): CookieStore {
  return {
    get(key) {
      for (const part of doc.cookie.split(';')) {
        const eq = part.indexOf('=');
        if (eq < 0) continue;
        if (part.slice(0, eq).trim() === key) {
          try {
            return decodeURIComponent(part.slice(eq + 1).trim());
          } catch {
            return part.slice(eq + 1).trim();
          }
        }
      }
      return undefined;
    },
    set(key, value) {
      doc.cookie = `${key}=${encodeURIComponent(String(value))}${attributes('/')}`;
    },
    remove(key, path = '/') {
      doc.cookie = `${key}=; expires=Thu, 01 Jan 1970 00:00:00 GMT${attributes(path)}`;
    },
  };
}

export const cookieStore: CookieStore = createCookieStore();
