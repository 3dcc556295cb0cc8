import {
  type FirestoreLocalCache,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/**
 * The browser keeps the store's documents and unsent writes in IndexedDB, shared by the app's
 * tabs, so that pages show their last data offline and writes survive a reload. One tab at a
 * time (the SDK's primary, which holds a lease it renews every 4 s) listens to the store for
 * all of them; a reloaded or closed page gives the lease up as it goes, so the next page takes
 * it at once. Without IndexedDB (some private windows, jsdom) the cache lives in memory.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
