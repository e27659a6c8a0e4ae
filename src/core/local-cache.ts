// Persistent texts for the offline copy of the loyalty card. Storage can be missing or
// full (private mode); the card then simply has no offline copy.
export type LocalCacheKey = 'fullName' | 'cardNumber' | 'securedCardNumber' | 'cardPoints';

export interface LocalCache {
  get(key: LocalCacheKey): string | undefined;
  set(key: LocalCacheKey, value: string | number | null | undefined): void;
  remove(key: LocalCacheKey): void;
}

export function createLocalCache(storage: () => Storage = () => window.localStorage): LocalCache {
  return {
    get(key) {
      try {
        return storage().getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value === null || value === undefined ? '' : String(value));
      } catch {
        // Storage refused (quota or disabled): the online view is unaffected.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing stored can be read back either.
      }
    },
  };
}

export const localCache: LocalCache = createLocalCache();
