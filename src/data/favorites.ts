import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore';

import { readingConverter, readTime } from '@/data/fields';
import { store } from '@/data/store';

// The customer's favourite restaurants, `users/{uid}/favorites/{merchantId}`. Stored
// favourites have two shapes: one marked on the home or search page holds `addedAt`, one marked
// on the restaurant page holds `merchantId`. Readers use the document id, which is the
// restaurant's id in both.

export interface Favorite {
  merchantId: string;
  /** When it was marked on a list; null for one marked on the restaurant page. */
  addedAt: Date | null;
}

export const favoriteConverter = readingConverter((snapshot): Favorite => ({
  merchantId: snapshot.id,
  addedAt: readTime(snapshot.get('addedAt')),
}));

const favoriteRef = (userId: string, merchantId: string) =>
  doc(store(), 'users', userId, 'favorites', merchantId);

export function favoritesQuery(userId: string) {
  return collection(store(), 'users', userId, 'favorites').withConverter(favoriteConverter);
}

/** The ids of the user's favourite restaurants, read once. */
export async function readFavoriteIds(userId: string): Promise<string[]> {
  return (await getDocs(favoritesQuery(userId))).docs.map((entry) => entry.data().merchantId);
}

export async function readIsFavorite(userId: string, merchantId: string): Promise<boolean> {
  return (await getDoc(favoriteRef(userId, merchantId))).exists();
}

/** Where a favourite was marked, which decides its stored shape. */
export type FavoriteSource = 'list' | 'restaurant_page';

/** Marks a restaurant, written whole in the shape of `source`. */
export function addFavorite(
  userId: string,
  merchantId: string,
  source: FavoriteSource,
): Promise<void> {
  return setDoc(
    favoriteRef(userId, merchantId),
    source === 'list' ? { addedAt: Timestamp.now() } : { merchantId },
  );
}

export function removeFavorite(userId: string, merchantId: string): Promise<void> {
  return deleteDoc(favoriteRef(userId, merchantId));
}
