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
