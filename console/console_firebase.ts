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
import { loadOnce } from '@/platform/load_once';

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

/**
 * Reads the configuration and connects the SDKs (to the emulators it names); once, unless it
 * failed (e.g. no connection).
 */
export const startConsoleFirebase = loadOnce(() =>
  loadFirebaseConfig().then(({ emulators, ...options }): ConsoleFirebase => {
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
    const storage = loadOnce(() =>
      import('firebase/storage').then((sdk) => {
        const instance = sdk.getStorage(app);
        if (emulators?.storage) {
          sdk.connectStorageEmulator(instance, emulators.storage.host, emulators.storage.port);
        }
        return { sdk, storage: instance };
      }),
    );
    return { auth, firestore, storage };
  }),
);
