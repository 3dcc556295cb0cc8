import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { Platform } from 'react-native';

import { authPersistence } from './auth_persistence';
import type { AuthSdk } from './auth_sdk';
import { loadOnce } from './load_once';

// The one place that configures Firebase. The configuration is read at start-up; the app and
// Auth are created once their SDKs have loaded (in the lazily loaded bundle, so that a
// signed-out start draws its first screen without them); Firestore (src/platform/firestore.ts)
// and Storage are loaded on first use, so that a signed-out start neither downloads nor
// waits for them. Storage's SDK has a bundle of its own: only a picture's upload or deletion
// needs it.

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface FirebaseRuntimeConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  /** Present on the local cloud: each SDK is connected to the emulator named here. */
  emulators?: { firestore?: EmulatorAddress; auth?: EmulatorAddress; storage?: EmulatorAddress };
}

/** Where the web build finds its configuration on the origin that served it. */
export const webConfigPath = '/__/firebase/init.json';

function parseEmulatorAddress(
  value: string | undefined,
  name: string,
): EmulatorAddress | undefined {
  if (!value) return undefined;
  const match = /^(.+):(\d+)$/.exec(value);
  if (!match) throw new Error(`${name} must be host:port, got "${value}"`);
  return { host: match[1]!, port: Number(match[2]) };
}

// Each EXPO_PUBLIC_ variable is written out in full: the bundler inlines only those.
function configFromBuildSettings(): FirebaseRuntimeConfig | null {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return null;
  const emulators = {
    firestore: parseEmulatorAddress(
      process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
      'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST',
    ),
    auth: parseEmulatorAddress(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
    ),
    storage: parseEmulatorAddress(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
      'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST',
    ),
  };
  return parseFirebaseConfig({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulators: Object.values(emulators).some(Boolean) ? emulators : undefined,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(`Firebase configuration: ${key} must be text`);
  return value;
}

function requiredText(source: Record<string, unknown>, key: string): string {
  const value = optionalText(source, key);
  if (!value) throw new Error(`Firebase configuration: ${key} is missing`);
  return value;
}

function emulatorAddress(source: unknown, name: string): EmulatorAddress | undefined {
  if (source === undefined || source === null) return undefined;
  if (
    !isRecord(source) ||
    typeof source.host !== 'string' ||
    !source.host ||
    typeof source.port !== 'number' ||
    !Number.isInteger(source.port)
  ) {
    throw new Error(`Firebase configuration: emulators.${name} must be { host, port }`);
  }
  return { host: source.host, port: source.port };
}

/** Checks a configuration read from outside the app; fails with a clear message. */
export function parseFirebaseConfig(source: unknown): FirebaseRuntimeConfig {
  if (!isRecord(source)) throw new Error('Firebase configuration must be a JSON object');
  const config: FirebaseRuntimeConfig = {
    apiKey: requiredText(source, 'apiKey'),
    projectId: requiredText(source, 'projectId'),
    appId: requiredText(source, 'appId'),
    authDomain: optionalText(source, 'authDomain'),
    storageBucket: optionalText(source, 'storageBucket'),
    messagingSenderId: optionalText(source, 'messagingSenderId'),
  };
  if (source.emulators !== undefined && source.emulators !== null) {
    if (!isRecord(source.emulators)) {
      throw new Error('Firebase configuration: emulators must be an object');
    }
    config.emulators = {
      firestore: emulatorAddress(source.emulators.firestore, 'firestore'),
      auth: emulatorAddress(source.emulators.auth, 'auth'),
      storage: emulatorAddress(source.emulators.storage, 'storage'),
    };
  }
  return config;
}

/** Where the web app keeps the last configuration its origin gave, for a start offline. */
const savedWebConfigKey = 'firebase_config';

function savedWebConfig(): FirebaseRuntimeConfig | null {
  try {
    const saved = localStorage.getItem(savedWebConfigKey);
    return saved === null ? null : parseFirebaseConfig(JSON.parse(saved));
  } catch {
    return null;
  }
}

/**
 * The build-time settings, else (on the web) the configuration file of the serving origin;
 * without a network, the one it gave last (the installed web app starts offline).
 */
export async function loadFirebaseConfig(): Promise<FirebaseRuntimeConfig> {
  const built = configFromBuildSettings();
  if (built) return built;
  if (Platform.OS !== 'web') {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* build settings');
  }
  let response: Response;
  try {
    response = await fetch(webConfigPath);
  } catch (error) {
    const saved = savedWebConfig();
    if (saved) return saved;
    throw error;
  }
  if (!response.ok) {
    throw new Error(`Firebase configuration ${webConfigPath}: HTTP ${response.status}`);
  }
  const config = parseFirebaseConfig(await response.json());
  try {
    localStorage.setItem(savedWebConfigKey, JSON.stringify(config));
  } catch {
    // Storage refused (full, or switched off): the next start offline cannot start.
  }
  return config;
}

export interface FirebaseSdks {
  appSdk: typeof import('firebase/app');
  authSdk: AuthSdk;
}

export interface FirebaseLoaders {
  /**
   * Loads the SDKs of the app and Auth. The web app takes them from its lazily loaded
   * bundle, which every signed-in page needs.
   */
  loadSdks(): Promise<FirebaseSdks>;
}

let current: {
  config: FirebaseRuntimeConfig;
  app: FirebaseApp | null;
  loaders: FirebaseLoaders;
  auth: Auth | null;
  authLoaded: Promise<Auth> | null;
  /** Settles with Auth once it has first loaded, whoever loaded it. */
  authArrived: Promise<Auth>;
  arrive(auth: Auth): void;
  /** Auth has restored the user of the last run, if there was one. */
  signInKnown: Promise<void> | null;
} | null = null;

function initialised(): NonNullable<typeof current> {
  if (!current) throw new Error('Firebase is used before initFirebase');
  return current;
}

/** Takes the configuration and the SDKs' loaders; call once, before any other function here. */
export function initFirebase(config: FirebaseRuntimeConfig, loaders: FirebaseLoaders): void {
  if (current) throw new Error('Firebase is already initialised');
  let arrive!: (auth: Auth) => void;
  const authArrived = new Promise<Auth>((resolve) => {
    arrive = resolve;
  });
  current = {
    config,
    app: null,
    loaders,
    auth: null,
    authLoaded: null,
    authArrived,
    arrive,
    signInKnown: null,
  };
}

/**
 * Auth, loaded with its SDK on the first call (connected to its emulator, if any), together
 * with the default app.
 */
export function loadAppAuth(): Promise<Auth> {
  const state = initialised();
  if (state.authLoaded) return state.authLoaded;
  const loading = state.loaders.loadSdks().then(({ appSdk, authSdk: sdk }) => {
    const { emulators: _, ...options } = state.config;
    state.app ??= appSdk.initializeApp(options);
    const auth = sdk.initializeAuth(state.app, { persistence: authPersistence(sdk) });
    const emulator = state.config.emulators?.auth;
    if (emulator) {
      sdk.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
        disableWarnings: true,
      });
    }
    state.auth = auth;
    state.arrive(auth);
    return auth;
  });
  // A failed load (e.g. a dropped connection) is tried again on the next call.
  loading.catch(() => {
    if (state.authLoaded !== loading) return;
    state.authLoaded = null;
    state.signInKnown = null;
  });
  state.authLoaded = loading;
  return loading;
}

/** Auth's SDK (see `FirebaseLoaders`). */
export async function loadAuthSdk(): Promise<AuthSdk> {
  return (await initialised().loaders.loadSdks()).authSdk;
}

/** Settles once Auth has loaded and restored the user of the last run, if there was one. */
export function whenSignInKnown(): Promise<void> {
  const state = initialised();
  state.signInKnown ??= loadAppAuth().then((auth) => auth.authStateReady());
  return state.signInKnown;
}

/**
 * Follows the signed-in user: calls `listener` with it once Auth has loaded and restored the
 * user of the last run, and again at every sign-in and sign-out after that, including those
 * of the app's other tabs (Auth's web persistence tells them). Does not load Auth itself, so
 * that a signed-out start draws its first screen without it. Returns the function that
 * stops following.
 */
export function watchSignedInUser(listener: (user: User | null) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void initialised().authArrived.then((auth) => {
    if (!stopped) stop = auth.onAuthStateChanged(listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Auth, once loaded (`loadAppAuth`); the screens that need a user are only shown after that. */
export function getAppAuth(): Auth {
  const { auth } = initialised();
  if (!auth) throw new Error('Auth is used before it has loaded (await loadAppAuth())');
  return auth;
}

/**
 * The signed-in user, or null while nobody is signed in or Auth has not yet restored the
 * user from its persistence (see `whenSignInKnown`).
 */
export function currentUser(): User | null {
  return current?.auth?.currentUser ?? null;
}

/** The default app, created with Auth (`loadAppAuth`). */
export function getFirebaseApp(): FirebaseApp {
  const { app } = initialised();
  if (!app) throw new Error('Firebase is used before it has loaded (await loadAppAuth())');
  return app;
}

/** The emulators named by the configuration (none for a real project). */
export function emulatorAddresses(): NonNullable<FirebaseRuntimeConfig['emulators']> {
  return initialised().config.emulators ?? {};
}

/** True when the app talks to the local cloud's emulators rather than a real project. */
export function usesEmulators(): boolean {
  return initialised().config.emulators !== undefined;
}

/** Storage, loaded and connected on first use (again after a failed load). */
export const getAppStorage: () => Promise<FirebaseStorage> = loadOnce(() => {
  const app = getFirebaseApp();
  return import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
    const instance = getStorage(app);
    const emulator = emulatorAddresses().storage;
    if (emulator) connectStorageEmulator(instance, emulator.host, emulator.port);
    return instance;
  });
});
