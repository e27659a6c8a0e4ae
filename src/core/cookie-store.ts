// The session's key-value store over document.cookie. Values are texts that outlive a
// restart of the browser: each cookie gets a lifetime, the token one no longer than the
// backend keeps the token valid, the others as long as a browser keeps a cookie.
import { settings } from './settings';

export type CookieKey = 'app_token' | 'app_user' | 'app_log' | 'app_key';

export interface CookieStore {
  get(key: CookieKey): string | undefined;
  set(key: CookieKey, value: string | boolean): void;
  remove(key: CookieKey, path?: string): void;
}

const DAY_SECONDS = 24 * 60 * 60;
/** Browsers cap a cookie's lifetime at 400 days. */
export const LONG_LIFETIME_DAYS = 400;

export interface CookieLifetimes {
  /** Days the sign-in token is kept. */
  tokenDays: number;
}

function attributes(path: string): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  return `; path=${path}; SameSite=Strict${secure}`;
}

export function createCookieStore(
  doc: Pick<Document, 'cookie'> = document,
  lifetimes: CookieLifetimes = { tokenDays: settings.tokenLifetimeDays },
): CookieStore {
  function maxAge(key: CookieKey): number {
    const days = key === 'app_token' ? Math.min(lifetimes.tokenDays, LONG_LIFETIME_DAYS) : LONG_LIFETIME_DAYS;
    return Math.round(days * DAY_SECONDS);
  }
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
      doc.cookie = `${key}=${encodeURIComponent(String(value))}; max-age=${maxAge(key)}${attributes('/')}`;
    },
    remove(key, path = '/') {
      doc.cookie = `${key}=; max-age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT${attributes(path)}`;
    },
  };
}

export const cookieStore: CookieStore = createCookieStore();
