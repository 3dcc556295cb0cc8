import { readPreferenceAtOnce, writePreference } from './preferences';

// Whether a sign-out was the customer's own (the account page's sign-out or deletion) or came
// from elsewhere (tokens revoked, the account disabled or deleted by the service). The device's
// copy of the store, with the writes not yet sent, goes with an asked sign-out only; after
// another one it stays for the same user's next sign-in (platform/firestore.ts). Kept in the
// preferences, so that the app's other tabs of the same browser tell it too.

const askedKey = 'signOutAskedBy';
const ownerKey = 'storeCopyOwner';
/** Where the preferences cannot be read at once (not the web): this process's own. */
const inMemory = new Map<string, string | null>();

function read(key: string): string | null {
  const stored = readPreferenceAtOnce(key);
  return stored === undefined ? (inMemory.get(key) ?? null) : stored;
}

function write(key: string, value: string): void {
  inMemory.set(key, value);
  writePreference(key, value).catch(() => undefined);
}

/** Says that `uid` itself asks to leave, just before the sign-out or the account's deletion. */
export function noteSignOutAsked(uid: string): void {
  write(askedKey, uid);
}

/** Takes it back: the sign-out or deletion that `noteSignOutAsked` announced failed. */
export function forgetSignOutAsked(): void {
  write(askedKey, '');
}

/** Whether the sign-out of `uid` was asked for by that user. */
export function signOutWasAsked(uid: string): boolean {
  return read(askedKey) === uid;
}

/** The user whose documents and unsent writes the device's copy of the store holds, if any. */
export function storeCopyOwner(): string | null {
  return read(ownerKey) || null;
}

export function setStoreCopyOwner(uid: string | null): void {
  write(ownerKey, uid ?? '');
}
