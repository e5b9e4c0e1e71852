// The default store of the disk cache of downloaded files: server media without a store of their
// own (the InstantMe clips), stale 30 days after they were fetched. The server names these files,
// so they are fetched under the rule of the home media (allowed addresses, video answers only, a
// size cap).

import { CacheManager, DAY_MS } from '../../../platform/cache/cache_manager';
import { homeMediaFetcher } from '../../data/services/home_update_service';

export const DEFAULT_CACHE_KEY = 'default_cache';
export const DEFAULT_CACHE_STALE_PERIOD = 30 * DAY_MS;

let store: CacheManager | null = null;

export function defaultCacheManager(): CacheManager {
  store ??= new CacheManager({ key: DEFAULT_CACHE_KEY, stalePeriod: DEFAULT_CACHE_STALE_PERIOD, fetcher: homeMediaFetcher(undefined, undefined, ['video/']) });
  return store;
}

/** Replaces the store (tests). */
export function setDefaultCacheManager(next: CacheManager | null): void {
  store = next;
}
