import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

import { currentUser, emulatorAddresses, getFirebaseApp, watchSignedInUser } from './firebase';
import { firestoreLocalCache, releaseWhenPageIsCached } from './firestore_cache';
import {
  forgetSignOutAsked,
  setStoreCopyOwner,
  signOutWasAsked,
  storeCopyOwner,
} from './sign_out_request';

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
    // A copy kept for a user who was signed out without asking is no other user's to read.
    let kept = storeCopyOwner();
    const user = currentUser()?.uid ?? null;
    if (kept && user && kept !== user) {
      kept = null;
      setStoreCopyOwner(null);
      clearIndexedDbPersistence(instance).catch((error: unknown) =>
        console.warn('The device cache of the store stays:', error),
      );
    }
    firestore = instance;
    forgetWhenUserLeaves(instance, kept);
  }
  return firestore;
}

/**
 * The device's copy of the store (documents and unsent writes) belongs to the user who was
 * signed in while it was filled. Once that user signs out at their own request, or another user
 * signs in, in this tab or another one of the browser, the instance is ended and its cache
 * deleted, so that the next person on a shared browser finds nothing of it; the next use
 * creates a new instance. A sign-out that the user did not ask for (tokens revoked, the account
 * disabled) keeps both: the SDK keeps each user's unsent writes apart and sends them when the
 * same user signs in again, and the phone screen says so (`PhoneScreenAfterSignOut`).
 */
function forgetWhenUserLeaves(instance: Firestore, keptFor: string | null): void {
  let owner: string | null = keptFor;
  const stop = watchSignedInUser((user) => {
    const uid = user?.uid ?? null;
    if (uid !== null) forgetSignOutAsked();
    if (owner === null) {
      owner = uid;
      if (uid !== null) setStoreCopyOwner(uid);
      return;
    }
    if (uid === owner) return;
    if (uid === null && !signOutWasAsked(owner)) return;
    stop();
    setStoreCopyOwner(null);
    if (firestore === instance) firestore = null;
    // Every tab ends its own instance; the deletion waits until none has the cache open.
    terminate(instance)
      .then(() => clearIndexedDbPersistence(instance))
      .catch((error: unknown) => console.warn('The device cache of the store stays:', error));
  });
}
