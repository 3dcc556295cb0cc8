import {
  type FirestoreLocalCache,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/**
 * How long the persistent cache may take to open before the store goes on with the memory
 * cache. An opening takes milliseconds, a slow device's first one less than a second.
 */
export const cacheOpeningDeadlineMs = 3_000;

/**
 * The browser keeps the store's documents and unsent writes in IndexedDB, shared by the app's
 * tabs, so that pages show their last data offline and writes survive a reload. One tab at a
 * time (the SDK's primary, which holds a lease it renews every 4 s) listens to the store for
 * all of them; a reloaded or closed page gives the lease up as it goes, so the next page takes
 * it at once. Without IndexedDB (some private windows, jsdom) the cache lives in memory, and
 * so it does when IndexedDB does not open within `cacheOpeningDeadlineMs`: WebKit leaves a new
 * page's opening unanswered for good while the page before it, in the same tab, sits in its
 * back-forward cache with the database open.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  const cache = persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  return withOpeningDeadline(cache as FirestoreLocalCache & CacheComponents);
}

// What the SDK builds the cache's components with. These members are the SDK's own (marked
// internal in its typings); the store falls back to the memory cache by itself when the
// persistent cache's components fail to start.
interface OfflineComponents {
  initialize(configuration: unknown): Promise<void>;
  terminate(): Promise<void>;
}
interface CacheComponents {
  _offlineComponentProvider: { build(online: unknown): OfflineComponents };
}

function withOpeningDeadline<Cache extends CacheComponents>(cache: Cache): Cache {
  const { build } = cache._offlineComponentProvider;
  cache._offlineComponentProvider = {
    build(online) {
      const components = build(online);
      const initialize = components.initialize.bind(components);
      components.initialize = (configuration) => {
        const opening = initialize(configuration);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // An opening that answers after all is closed again, so that it holds no lease.
            opening.then(
              () => components.terminate(),
              () => {},
            );
            reject(new Error(`IndexedDB did not open within ${cacheOpeningDeadlineMs} ms`));
          }, cacheOpeningDeadlineMs);
        });
        return Promise.race([opening, deadline]).finally(() => clearTimeout(timer));
      };
      return components;
    },
  };
  return cache;
}

/**
 * Calls `release` when the page goes into the browser's back-forward cache, where it would
 * keep the device cache open and the next page of the tab could not open it (see above). A
 * page that comes back from that cache starts again, as it would from the browser's own
 * cache: the store it had drawn from is gone.
 */
export function releaseWhenPageIsCached(release: () => void): void {
  if (typeof window === 'undefined') return;
  let released = false;
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted || released) return;
    released = true;
    release();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && released) window.location.reload();
  });
}
