import type { AuthPersistence } from './types';

// IndexedDB where the browser has it, else local storage; both outlive a reload.
export const authPersistence: AuthPersistence = (sdk) => [
  sdk.indexedDBLocalPersistence,
  sdk.browserLocalPersistence,
];
