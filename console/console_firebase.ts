import { initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { provideFirestore } from '@/data/store';
import { loadFirebaseConfig } from '@/platform/firebase';

// The console's Firebase: the app's configuration, in a Firebase app of its own, so that a
// staff sign-in is kept apart from a customer's in the same browser.

export interface ConsoleFirebase {
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
}

let started: Promise<ConsoleFirebase> | null = null;

/** Reads the configuration and connects the SDKs (to the emulators it names); once. */
export function startConsoleFirebase(): Promise<ConsoleFirebase> {
  started ??= loadFirebaseConfig().then(({ emulators, ...options }) => {
    const app = initializeApp(options, 'console');
    const auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    const firestore = initializeFirestore(app, {});
    const storage = getStorage(app);
    if (emulators?.auth) {
      const { host, port } = emulators.auth;
      connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    }
    if (emulators?.firestore) {
      connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    }
    if (emulators?.storage) {
      connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
    }
    // The data modules read and write the console's Firestore.
    provideFirestore(() => firestore);
    return { auth, firestore, storage };
  });
  // A failed start (e.g. no connection) is tried again on the next call.
  started.catch(() => {
    started = null;
  });
  return started;
}
