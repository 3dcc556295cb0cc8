import { connectFirestoreEmulator, type Firestore, initializeFirestore } from 'firebase/firestore';

import { emulatorAddresses, getFirebaseApp } from './firebase';
import { firestoreLocalCache } from './firestore_cache';

// Firestore lives apart from firebase.ts so that only the screens that use it carry it:
// a signed-out start does not load the Firestore SDK.

let firestore: Firestore | null = null;

/** The app's Firestore, created (and connected to its emulator) on first use. */
export function getAppFirestore(): Firestore {
  if (!firestore) {
    const instance = initializeFirestore(getFirebaseApp(), { localCache: firestoreLocalCache() });
    const emulator = emulatorAddresses().firestore;
    if (emulator) connectFirestoreEmulator(instance, emulator.host, emulator.port);
    firestore = instance;
  }
  return firestore;
}
