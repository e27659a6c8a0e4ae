import type { ApiClient } from '@/api';
import { classifyFailure } from '../../failures';
import { dispatch, type AppStore } from '../../store';

/**
 * Refreshes the stored map key. The map service was started with the key of an earlier
 * run, so the key fetched here takes effect at the next start.
 */
export function refreshMapKey(store: AppStore, api: Pick<ApiClient, 'getMapKey'>): Promise<void> {
  return api.getMapKey().then((outcome) => {
    if (!outcome.ok) return void classifyFailure(outcome);
    const key = outcome.data.data?.key;
    if (typeof key === 'string') void dispatch(store, 'updateMapKey', key);
  });
}
