import { type FirestoreLocalCache, memoryLocalCache } from 'firebase/firestore';

/**
 * The store's documents and unsent writes are kept in memory while the app runs. The browser's
 * persistent cache (IndexedDB with the multi-tab manager) stalled live queries after a reload
 * under load, so it stays off until that is understood; phones have no persistent cache in the
 * JavaScript SDK.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
