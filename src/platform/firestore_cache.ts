import { type FirestoreLocalCache, memoryLocalCache } from 'firebase/firestore';

/**
 * On phones the JavaScript SDK has no persistent cache (it keeps it in IndexedDB, which React
 * Native lacks): the store's documents and unsent writes are kept in memory while the app runs.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}

/** Phones have no back-forward cache of pages: nothing to release. */
export function releaseWhenPageIsCached(_release: () => void): void {}
