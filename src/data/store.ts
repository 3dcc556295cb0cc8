import type { Firestore } from 'firebase/firestore';

// The Firestore that the data modules read and write. The app names its own (created on first
// use) when its pages load; a test names an emulator's, the restaurant console its own.

let source: (() => Firestore) | null = null;

export function provideFirestore(get: () => Firestore): void {
  source = get;
}

export function store(): Firestore {
  if (!source) throw new Error('No Firestore was provided to the data modules');
  return source();
}

/**
 * What the data modules ask of the device's network. The app provides its platform's with its
 * Firestore; without one (the console, Node) the device counts as online and every write is
 * awaited.
 */
export interface NetworkDoor {
  /** Whether the device has a network right now. */
  isOnlineNow(): Promise<boolean>;
  /** The write's acceptance by the store, or 'queued' at once while the device is offline. */
  acceptedOrQueued<T>(write: Promise<T>): Promise<T | 'queued'>;
}

const alwaysOnline: NetworkDoor = {
  isOnlineNow: async () => true,
  acceptedOrQueued: (write) => write,
};
let networkDoor = alwaysOnline;

export function provideNetwork(door: NetworkDoor): void {
  networkDoor = door;
}

export function network(): NetworkDoor {
  return networkDoor;
}
