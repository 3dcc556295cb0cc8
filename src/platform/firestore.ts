import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

import { emulatorAddresses, getFirebaseApp, watchSignedInUser } from './firebase';
import { firestoreLocalCache, releaseWhenPageIsCached } from './firestore_cache';

// Firestore lives apart from firebase.ts so that only the screens that use it carry it:
// a signed-out start does not load the Firestore SDK.

let firestore: Firestore | null = null;

// A page that goes into the browser's back-forward cache ends its instance, which closes the
// device cache for the tab's next page.
releaseWhenPageIsCached(() => {
  const instance = firestore;
  firestore = null;
  if (instance) {
    terminate(instance).catch((error: unknown) => console.warn('The store stays:', error));
  }
});

/** The app's Firestore, created (and connected to its emulator) on first use. */
export function getAppFirestore(): Firestore {
  if (!firestore) {
    const instance = initializeFirestore(getFirebaseApp(), { localCache: firestoreLocalCache() });
    const emulator = emulatorAddresses().firestore;
    if (emulator) connectFirestoreEmulator(instance, emulator.host, emulator.port);
    firestore = instance;
    forgetWhenUserLeaves(instance);
  }
  return firestore;
}

/**
 * The device's copy of the store (documents and unsent writes) belongs to the user who was
 * signed in while it was filled. Once that user signs out or the account goes, in this tab or
 * another one of the browser, the instance is ended and its cache deleted, so that the next
 * person on a shared browser finds nothing of it; the next use creates a new instance. Writes
 * that had not reached the store by then go with the cache.
 */
function forgetWhenUserLeaves(instance: Firestore): void {
  let owner: string | null = null;
  const stop = watchSignedInUser((user) => {
    const uid = user?.uid ?? null;
    if (owner === null) {
      owner = uid;
      return;
    }
    if (uid === owner) return;
    stop();
    if (firestore === instance) firestore = null;
    // Every tab ends its own instance; the deletion waits until none has the cache open.
    terminate(instance)
      .then(() => clearIndexedDbPersistence(instance))
      .catch((error: unknown) => console.warn('The device cache of the store stays:', error));
  });
}
