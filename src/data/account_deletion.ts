import { FirebaseError } from 'firebase/app';
import { collection, getDocs, writeBatch } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';

import { deleteProfile } from '@/data/profile';
import { store } from '@/data/store';

// Deleting an account removes what the app stored about the customer. Orders and their
// chats stay: the restaurant keeps its own record of them.

/** The customer's own collections under users/{uid}. */
export const customerCollections = ['cart', 'favorites', 'orderHistory'] as const;

/** Firestore takes at most 500 writes in one batch. */
const batchLimit = 500;

async function deleteCollection(uid: string, name: string): Promise<void> {
  const { docs } = await getDocs(collection(store(), 'users', uid, name));
  for (let start = 0; start < docs.length; start += batchLimit) {
    const batch = writeBatch(store());
    for (const line of docs.slice(start, start + batchLimit)) batch.delete(line.ref);
    await batch.commit();
  }
}

/** Deletes the picture at avatars/{uid}; a customer without a picture has none to delete. */
async function deleteAvatarFile(storage: FirebaseStorage, uid: string): Promise<void> {
  try {
    const { deleteObject, ref } = await import('firebase/storage');
    await deleteObject(ref(storage, `avatars/${uid}`));
  } catch (error) {
    if (!(error instanceof FirebaseError && error.code === 'storage/object-not-found')) throw error;
  }
}

/**
 * Deletes the customer's data, in this order: the picture, the cart, favourites and history,
 * then the profile `users/{uid}`. The sign-in user is deleted by the caller afterwards, so
 * that it goes last, once everything else has gone.
 */
export async function deleteCustomerData(storage: FirebaseStorage, uid: string): Promise<void> {
  await deleteAvatarFile(storage, uid);
  for (const name of customerCollections) await deleteCollection(uid, name);
  await deleteProfile(uid);
}

/** The sign-in service refuses because the sign-in is too old: a fresh SMS code is needed. */
export function needsRecentSignIn(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === 'auth/requires-recent-login';
}
