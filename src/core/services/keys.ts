/*
 * Hands components the provided local cache, or the imported default when none is provided.
 */
import { inject, type InjectionKey } from 'vue';
import { localCache as defaultCache, type LocalCache } from '../local-cache';

export const localCacheKey: InjectionKey<LocalCache> = Symbol('localCache');

export function useLocalCache(): LocalCache {
  return inject(localCacheKey, defaultCache);
}
