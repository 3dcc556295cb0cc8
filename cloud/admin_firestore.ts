import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

export interface AdminFirestore {
  db: Firestore;
  close(): Promise<void>;
}

/**
 * An Admin SDK client of the Firestore emulator at `hostPort`, acting as the restaurant side:
 * without SSL the SDK talks to an emulator as its owner, past the access rules.
 */
export function openAdminFirestore(hostPort: string, projectId: string): AdminFirestore {
  // It talks only to the emulator: no looking for a Google Cloud metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, `tavio-admin-${Date.now()}-${Math.random()}`);
  // FIRESTORE_EMULATOR_HOST would win over the given host, and may name another cloud (a test
  // run's), so it is hidden meanwhile.
  const named = process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  try {
    const db = getFirestore(app);
    db.settings({ host: hostPort, ssl: false });
    return { db, close: () => deleteApp(app) };
  } finally {
    if (named !== undefined) process.env.FIRESTORE_EMULATOR_HOST = named;
  }
}

/** Runs `work` with a client of its own, closed afterwards. */
export async function withAdminFirestore<T>(
  hostPort: string,
  projectId: string,
  work: (db: Firestore) => Promise<T>,
): Promise<T> {
  const admin = openAdminFirestore(hostPort, projectId);
  try {
    return await work(admin.db);
  } finally {
    await admin.close();
  }
}
