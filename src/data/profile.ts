import {
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { readingConverter, readText, readTextOrNull } from '@/data/fields';
import { store } from '@/data/store';

// The customer's profile, `users/{uid}`. Its existence marks the user as registered.

export interface Profile {
  firstName: string;
  lastName: string;
  /** Empty when the customer has no picture. */
  avatarUrl: string;
}

export const profileConverter = readingConverter((snapshot): Profile => ({
  firstName: readText(snapshot.get('firstName')),
  lastName: readText(snapshot.get('lastName')),
  avatarUrl: readText(snapshot.get('avatarUrl')),
}));

const plainProfileRef = (uid: string) => doc(store(), 'users', uid);

export function profileRef(uid: string) {
  return plainProfileRef(uid).withConverter(profileConverter);
}

/** First and last name with one space between, which is there even when both are missing. */
export function fullName(profile: Profile | null): string {
  return `${profile?.firstName ?? ''} ${profile?.lastName ?? ''}`;
}

/** Reads the profile once; null without a user or a document. */
export async function readProfile(uid: string | null): Promise<Profile | null> {
  if (!uid) return null;
  return (await getDoc(profileRef(uid))).data() ?? null;
}

/** The first name as the store holds it now; null when the profile has none. */
export async function readStoredFirstName(uid: string): Promise<string | null> {
  return readTextOrNull((await getDocFromServer(plainProfileRef(uid))).get('firstName'));
}

/** Whether `users/{uid}`, the profile that registration writes, exists. */
export async function hasProfileDocument(uid: string): Promise<boolean> {
  return (await getDoc(plainProfileRef(uid))).exists();
}

/** Registration: the profile written whole, replacing any earlier content. */
export function registerProfile(
  uid: string,
  {
    firstName,
    lastName,
    phoneNumber,
  }: { firstName: string; lastName: string; phoneNumber: string },
): Promise<void> {
  return setDoc(plainProfileRef(uid), {
    firstName,
    lastName,
    phoneNumber,
    createdAt: serverTimestamp(),
  });
}

/**
 * Stores the name in the profile. A profile that is missing (for example after an account
 * deletion that could not delete the sign-in user) is written anew, with the sign-in number.
 */
export async function storeName(
  uid: string,
  phoneNumber: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  const profile = plainProfileRef(uid);
  try {
    await updateDoc(profile, { firstName, lastName });
  } catch (error) {
    // The update of a missing document is refused (by the rules, before any lookup).
    if ((await getDoc(profile)).exists()) throw error;
    await setDoc(
      profile,
      { firstName, lastName, phoneNumber, createdAt: serverTimestamp() },
      { merge: true },
    );
  }
}

/** The download address of the customer's new picture. */
export function storeAvatarUrl(uid: string, url: string): Promise<void> {
  return updateDoc(plainProfileRef(uid), { avatarUrl: url });
}

/** Removes the picture's address from the profile. */
export function removeAvatarUrl(uid: string): Promise<void> {
  return updateDoc(plainProfileRef(uid), { avatarUrl: deleteField() });
}

export function deleteProfile(uid: string): Promise<void> {
  return deleteDoc(plainProfileRef(uid));
}
