import {
  deleteField,
  doc,
  getDocFromCache,
  getDocFromServer,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { readTime } from '@/data/fields';
import { menuLimit, menuTextsField, menuTextsOf, MenuTooLargeError } from '@/data/menu_summary';
import { merchantRef, type Product, productRef } from '@/data/merchants';
import { store } from '@/data/store';

// The restaurant side of a restaurant's document and menu (`merchants/{id}`, its `menu`):
// staff open and close it, switch its services and edit its menu. Every menu change writes the
// restaurant's search summary in the same batch, and a product added or deleted moves the
// restaurant's count of its menu (`menuSize`, naming the product in `menuProduct`).

/** The switches of a restaurant that its staff set. */
export type MerchantFlag = 'isOpen' | 'deliveryActive' | 'pickupActive';

export function setMerchantFlag(merchantId: string, flag: MerchantFlag, on: boolean) {
  return updateDoc(merchantRef(merchantId).withConverter(null), { [flag]: on });
}

const heartbeatRef = (merchantId: string) => doc(store(), 'consoleHeartbeats', merchantId);

/**
 * Tells the restaurant's systems that its console is in use now, in `consoleHeartbeats/{id}`
 * rather than the restaurant's document, which every customer's home list listens to.
 * Resolves, once the store has the write, with the store's time that it noted (null where it
 * cannot be read back).
 */
export async function markConsoleActive(merchantId: string): Promise<Date | null> {
  const ref = heartbeatRef(merchantId);
  await setDoc(ref, { activeAt: serverTimestamp() });
  const written = await getDocFromCache(ref).catch(() => getDocFromServer(ref));
  return readTime(written.get('activeAt'));
}

/** The pauses of new orders that the console offers, in minutes. */
export const orderPauseMinutes = [15, 30, 60] as const;

/** Pauses new orders until `until`, a time of the server's clock: customers see until when, and the rules refuse their orders until then. */
export function pauseNewOrders(merchantId: string, until: Date): Promise<void> {
  return updateDoc(merchantRef(merchantId).withConverter(null), {
    ordersPausedUntil: Timestamp.fromDate(until),
  });
}

/** Ends a pause of new orders before its time. */
export function resumeNewOrders(merchantId: string) {
  return updateDoc(merchantRef(merchantId).withConverter(null), {
    ordersPausedUntil: deleteField(),
  });
}

/** Marks a dish sold out, or available again; it stays on the menu either way. */
export function setProductSoldOut(merchantId: string, productId: string, soldOut: boolean) {
  return updateDoc(productRef(merchantId, productId).withConverter(null), { soldOut });
}

/** A product as the menu editor writes it. */
export interface ProductFields {
  title: string;
  price: number;
  category: string;
  description: string;
  /** The picture's download address; empty for none. */
  imageUrl: string;
}

/** A new product's id, made before its picture is uploaded under it. */
export function newProductId(merchantId: string): string {
  return doc(productRef(merchantId, 'x').parent).id;
}

function summaryOf(menu: readonly Pick<Product, 'title' | 'category'>[]): string[] {
  const texts = menuTextsOf(menu);
  if (!texts) throw new MenuTooLargeError();
  return texts;
}

/**
 * Writes a product (new or changed) of the restaurant whose whole menu, before the change, is
 * `menu`, with the restaurant's search summary of the menu after it.
 */
export async function saveProduct(
  merchantId: string,
  productId: string,
  fields: ProductFields,
  menu: readonly Product[],
): Promise<void> {
  const isNew = !menu.some((product) => product.id === productId);
  if (isNew && menu.length >= menuLimit) throw new MenuTooLargeError();
  const after = [...menu.filter((product) => product.id !== productId), fields];
  // The form does not show the sold-out mark: an edit keeps it.
  const soldOut = menu.some((product) => product.id === productId && product.soldOut);
  const batch = writeBatch(store());
  batch.set(productRef(merchantId, productId).withConverter(null), {
    ...fields,
    ...(soldOut ? { soldOut } : {}),
  });
  batch.update(merchantRef(merchantId).withConverter(null), {
    [menuTextsField]: summaryOf(after),
    ...(isNew ? { menuSize: increment(1), menuProduct: productId } : {}),
  });
  await batch.commit();
}

/** Deletes a product of the menu `menu`, with the search summary of what is left. */
export async function deleteProduct(
  merchantId: string,
  productId: string,
  menu: readonly Product[],
): Promise<void> {
  const batch = writeBatch(store());
  batch.delete(productRef(merchantId, productId));
  batch.update(merchantRef(merchantId).withConverter(null), {
    [menuTextsField]: summaryOf(menu.filter((product) => product.id !== productId)),
    menuSize: increment(-1),
    menuProduct: productId,
  });
  await batch.commit();
}
