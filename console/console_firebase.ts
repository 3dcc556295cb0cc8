import { initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, initializeFirestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';

import { provideFirestore } from '@/data/store';
import { loadFirebaseConfig } from '@/platform/firebase';

// The console's Firebase: the app's configuration, in a Firebase app of its own, so that a
// staff sign-in is kept apart from a customer's in the same browser.

export interface ConsoleFirebase {
  auth: Auth;
  firestore: Firestore;
  /** Storage with its SDK, loaded (a bundle of its own) and connected on first use. */
  storage(): Promise<ConsoleStorage>;
}

export interface ConsoleStorage {
  sdk: typeof import('firebase/storage');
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
    if (emulators?.auth) {
      const { host, port } = emulators.auth;
      connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    }
    if (emulators?.firestore) {
      connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    }
    // The data modules read and write the console's Firestore.
    provideFirestore(() => firestore);
    let storage: Promise<ConsoleStorage> | null = null;
    const loadStorage = () => {
      const loading = (storage ??= import('firebase/storage').then((sdk) => {
        const instance = sdk.getStorage(app);
        if (emulators?.storage) {
          sdk.connectStorageEmulator(instance, emulators.storage.host, emulators.storage.port);
        }
        return { sdk, storage: instance };
      }));
      // A failed load (e.g. a dropped connection) is tried again on the next call.
      loading.catch(() => {
        if (storage === loading) storage = null;
      });
      return loading;
    };
    return { auth, firestore, storage: loadStorage };
  });
  // A failed start (e.g. no connection) is tried again on the next call.
  started.catch(() => {
    started = null;
  });
  return started;
}
