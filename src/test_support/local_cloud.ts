import fs from 'node:fs';
import path from 'node:path';

import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';

import { provideFirestore, provideNetwork } from '@/data/store';
import { acceptedOrQueued, isOnlineNow } from '@/platform/connectivity';
import {
  type EmulatorAddress,
  getAppAuth,
  getFirebaseApp,
  initFirebase,
  loadAppAuth,
} from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';

import { emulatorFetch } from '../../cloud/testing/emulator_fetch';

// Component tests talk to the local cloud that the test run started (its emulators are named
// in the environment). Each test file gets a project id of its own, so it starts on an empty
// store: the Firestore emulator keeps one store per project and applies our rules to all.
// The Auth emulator's users are shared; every test user gets a fresh phone number.

export interface TestCloud {
  projectId: string;
  apiKey: string;
  /** "host:port" of each emulator. */
  firestoreHost: string;
  authHost: string;
  storageHost: string;
}

/** The Auth emulator keeps its users in the local cloud's project. */
export const authProjectId = 'demo-tavio';

function emulatorHost(variable: string, value: string | undefined): string {
  if (!value) throw new Error(`${variable} is not set: run the tests with jest's global setup`);
  return value;
}

function address(hostPort: string): EmulatorAddress {
  const separator = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, separator), port: Number(hostPort.slice(separator + 1)) };
}

let current: TestCloud | null = null;

/** The test file's cloud; only inside tests (after `setUpLocalCloud`'s beforeAll). */
export function testCloud(): TestCloud {
  if (!current) throw new Error('Call setUpLocalCloud() at the top of the test file');
  return current;
}

/**
 * Connects the app's Firebase to the emulators for this test file, on a project of its own;
 * signs out after each test; after the last one disconnects and empties the file's store.
 */
export function setUpLocalCloud(): void {
  beforeAll(async () => {
    const cloud: TestCloud = {
      projectId: `demo-tavio-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      apiKey: 'demo-api-key',
      firestoreHost: emulatorHost('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST),
      authHost: emulatorHost(
        'FIREBASE_AUTH_EMULATOR_HOST',
        process.env.FIREBASE_AUTH_EMULATOR_HOST,
      ),
      storageHost: emulatorHost(
        'FIREBASE_STORAGE_EMULATOR_HOST',
        process.env.FIREBASE_STORAGE_EMULATOR_HOST,
      ),
    };
    initFirebase(
      {
        apiKey: cloud.apiKey,
        projectId: cloud.projectId,
        appId: '1:000000000000:web:0000000000000000000000',
        storageBucket: `${authProjectId}.appspot.com`,
        emulators: {
          firestore: address(cloud.firestoreHost),
          auth: address(cloud.authHost),
          storage: address(cloud.storageHost),
        },
      },
      {
        loadSdks: async () => ({
          appSdk: await import('firebase/app'),
          authSdk: await import('firebase/auth'),
        }),
      },
    );
    current = cloud;
    // As the app's pages do when they load; a test may call the data modules before any.
    provideFirestore(getAppFirestore);
    provideNetwork({ isOnlineNow, acceptedOrQueued });
    // The promo banners come from the test run's web server, as the web app's come from its own.
    if (process.env.TAVIO_CLOUD_WEB_URL) {
      process.env.EXPO_PUBLIC_BANNERS_URL = new URL(
        '/banners.json',
        process.env.TAVIO_CLOUD_WEB_URL,
      ).href;
    }
    await loadAppAuth();
  });

  // Every test starts signed out, on a device that keeps nothing from the test before.
  afterEach(async () => {
    await signOut(getAppAuth());
    localStorage.clear();
  });

  afterAll(async () => {
    const cloud = testCloud();
    await deleteApp(getFirebaseApp());
    const store = `http://${cloud.firestoreHost}/emulator/v1/projects/${cloud.projectId}/databases/(default)/documents`;
    await emulatorFetch(store, { method: 'DELETE' });
    localStorage.clear();
  });
}

const appRules = path.join(__dirname, '../../firestore.rules');

/** Gives the file's project the Firestore rules `content`: the app's own unless given. */
export async function loadFirestoreRules(content = fs.readFileSync(appRules, 'utf8')) {
  const { firestoreHost, projectId } = testCloud();
  const response = await emulatorFetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  if (!response.ok) throw new Error(`Loading the rules failed: ${await response.text()}`);
}
