// Runs in the browser page of the live-status benchmark: a bare Firestore listener with no
// UI, signed in as the order's customer. Bundled by bench/live_status.ts.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot } from 'firebase/firestore';

interface ListenerSetup {
  config: { apiKey: string; projectId: string; appId: string };
  authUrl: string;
  firestore: { host: string; port: number };
  verificationId: string;
  code: string;
  orderPath: string;
}

declare global {
  interface Window {
    /** Every status seen, with the wall-clock time (ms) it arrived. */
    seenStatuses: { status: string; at: number }[];
    startListener(setup: ListenerSetup): Promise<void>;
  }
}

window.seenStatuses = [];
window.startListener = async (setup) => {
  const app = initializeApp(setup.config);
  const auth = getAuth(app);
  connectAuthEmulator(auth, setup.authUrl, { disableWarnings: true });
  await signInWithCredential(auth, PhoneAuthProvider.credential(setup.verificationId, setup.code));
  const db = getFirestore(app);
  connectFirestoreEmulator(db, setup.firestore.host, setup.firestore.port);
  await new Promise<void>((resolve, reject) => {
    onSnapshot(
      doc(db, setup.orderPath),
      (snapshot) => {
        const at = performance.timeOrigin + performance.now();
        window.seenStatuses.push({ status: String(snapshot.get('status')), at });
        resolve();
      },
      reject,
    );
  });
};
