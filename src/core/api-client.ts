// The app-wide ApiClient: lives as long as the run; logout's restart discards its header.
import { createApiClient, type ApiClient } from '@/api';
import { cookieStore } from './cookie-store';
import { settings } from './settings';

export const appApi: ApiClient = createApiClient({
  baseUrl: settings.apiBaseUrl,
  readToken: () => cookieStore.get('app_token'),
  writeTimeLimit: settings.writeTimeLimitMs,
});
