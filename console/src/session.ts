// The console's session: who is signed in, read from the backend at start and after sign-in.
import { ref } from 'vue';
import type { StaffSession } from '@contract/console';
import { ConsoleApiError, consoleApi, useCsrfToken } from './api';

export const session = ref<StaffSession | null>(null);

/** Reads the session; null when signed out (401), other failures are thrown. */
export async function loadSession(): Promise<StaffSession | null> {
  try {
    const found = await consoleApi<StaffSession>('GET', '/session');
    session.value = found;
    useCsrfToken(found.csrf_token);
    return found;
  } catch (error) {
    if (error instanceof ConsoleApiError && error.status === 401) {
      signedOut();
      return null;
    }
    throw error;
  }
}

export function signedOut(): void {
  session.value = null;
  useCsrfToken('');
}

export async function signOut(): Promise<void> {
  try {
    await consoleApi('POST', '/sign-out');
  } finally {
    signedOut();
  }
}
