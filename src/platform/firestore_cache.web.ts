import {
  type FirestoreLocalCache,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/**
 * The browser keeps the store's documents and unsent writes in IndexedDB, shared by the app's
 * tabs, so that pages show their last data offline and writes survive a reload. Without
 * IndexedDB (some private windows, jsdom) the cache lives in memory.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
