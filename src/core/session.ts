// The one owner of the login session: who is signed in, signing in and signing out.
// Screens, the shell and the guard read and change the session only through this module.
import { inject, type InjectionKey } from 'vue';
import type { ApiClient } from '@/api';
import type { CookieStore } from './cookie-store';
import type { Device } from './device';
import type { LocalCache, LocalCacheKey } from './local-cache';
import { dispatch, getter, type AppStore } from './store';

/** The loyalty card's offline copy: it belongs to the member who was signed in. */
const CARD_COPY_KEYS: readonly LocalCacheKey[] = ['fullName', 'cardNumber', 'securedCardNumber', 'cardPoints'];

export interface Session {
  /**
   * The stored user name (the e-mail address signed in with), read from the cookie now.
   * Screens that offer a booking or a sign-in read it once, when they are created.
   */
  storedUser(): string | undefined;
  /** The guard's test: the Store's login flag, or the stored login flag. */
  isSignedIn(): boolean;
  /** Stores the token, then the user name (which also sets the login flag). */
  signIn(token: string, userName: string): Promise<void>;
  /** Ends the session on the backend without waiting, clears it here, then restarts the app. */
  signOut(): void;
}

export interface SessionDeps {
  store: AppStore;
  cookies: CookieStore;
  device: Pick<Device, 'restartApp'>;
  cache: Pick<LocalCache, 'remove'>;
  api: Pick<ApiClient, 'logout'>;
}

export function createSession({ store, cookies, device, cache, api }: SessionDeps): Session {
  return {
    storedUser: () => cookies.get('app_user'),
    isSignedIn: () => getter(store, 'currentLoginStatus') || cookies.get('app_log') === 'true',
    async signIn(token, userName) {
      await dispatch(store, 'updateToken', token);
      await dispatch(store, 'updateUser', userName);
    },
    signOut() {
      // The token must still be stored when the request is built; its answer changes nothing.
      void api.logout();
      cookies.set('app_token', '');
      cookies.remove('app_user', '/');
      cookies.set('app_log', false);
      for (const key of CARD_COPY_KEYS) cache.remove(key);
      device.restartApp();
    },
  };
}

export const sessionKey: InjectionKey<Session> = Symbol('session');

export function useSession(): Session {
  const session = inject(sessionKey);
  if (!session) throw new Error('The session is not provided');
  return session;
}
