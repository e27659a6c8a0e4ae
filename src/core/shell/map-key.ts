import { api as defaultApi, type ApiClient } from '@/api';
import { classifyFailure } from '@/screens/common/check-error';
import type { AppStore } from '../store';

/**
 * Refreshes the stored map key. The map service was started with the key of an earlier
 * run, so the key fetched here takes effect at the next start.
 */
export function refreshMapKey(store: AppStore, api: Pick<ApiClient, 'getMapKey'> = defaultApi): Promise<void> {
  return api.getMapKey().then((outcome) => {
    if (!outcome.ok) return void classifyFailure(outcome);
    const key = outcome.data.data?.key;
    if (typeof key === 'string') void store.dispatch('updateMapKey', key);
  });
}
