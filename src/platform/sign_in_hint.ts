import type { Auth } from 'firebase/auth';

import { readPreference, readPreferenceAtOnce, writePreference } from './preferences';

// The app's own note, in the preferences, of whether someone was signed in when it last ran.
// With nobody, the start draws the phone number screen at once and lets Auth (whose SDK is
// loaded after the first screen) confirm; otherwise the start waits for Auth.

const hintKey = 'signed_in';

export async function wasSignedIn(): Promise<boolean> {
  const atOnce = wasSignedInAtOnce();
  if (atOnce !== undefined) return atOnce;
  try {
    return (await readPreference(hintKey)) === 'true';
  } catch {
    // Unreadable preferences: wait for Auth, as with a signed-in user.
    return true;
  }
}

/** The note at once where the store can be read synchronously (see `readPreferenceAtOnce`). */
export function wasSignedInAtOnce(): boolean | undefined {
  const note = readPreferenceAtOnce(hintKey);
  return note === undefined ? undefined : note === 'true';
}

/**
 * Whether this browser holds no sign-in at all: the note says nobody was signed in, or there
 * is no note and Auth's web persistence (IndexedDB, else local storage, by the SDK's names)
 * holds no user either. False where that cannot be told, as on phones.
 */
export async function holdsNoSignIn(): Promise<boolean> {
  const note = readPreferenceAtOnce(hintKey);
  if (note !== null) return note === 'false';
  // No note: a first start, or one whose note was lost.
  try {
    const keys = Object.keys(window.localStorage);
    if (keys.some((key) => key.startsWith('firebase:authUser:'))) return false;
    const databases = await window.indexedDB.databases();
    return !databases.some(({ name }) => name === 'firebaseLocalStorageDb');
  } catch {
    return false;
  }
}

let kept: Auth | null = null;

/** Keeps the note up to date with every sign-in and sign-out (once per Auth). */
export function keepSignInHint(auth: Auth): void {
  if (kept === auth) return;
  kept = auth;
  auth.onAuthStateChanged((user) => {
    writePreference(hintKey, String(user !== null)).catch((error: unknown) =>
      console.warn('Sign-in hint not saved:', error),
    );
  });
}
