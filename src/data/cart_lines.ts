import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type DocumentReference,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import type { OrderItem } from '@/data/checkout';
import { getAppFirestore } from '@/platform/firestore';
import { readPrice, readQuantity } from '@/widgets/money';

/** A line of the cart joined with its product's current menu document. */
export interface CartLine {
  ref: DocumentReference;
  merchantId: string;
  productId: string;
  quantity: number;
  /** The product as the menu holds it now; null when the restaurant removed it. */
  product: { title: string | null; price: number; imageUrl: string | null } | null;
}

export interface LoadedCart {
  lines: CartLine[];
  merchantId: string | null;
  /** The restaurant's fields; null without lines or when it does not exist. */
  merchantData: DocumentData | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const idOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

async function currentProduct(merchantId: string, productId: string) {
  if (!merchantId || !productId) return null;
  const menu = await getDoc(doc(getAppFirestore(), 'merchants', merchantId, 'menu', productId));
  const price = readPrice(menu.get('price'));
  if (!menu.exists() || price === null) return null;
  return {
    title: textOrNull(menu.get('title')),
    price,
    imageUrl: textOrNull(menu.get('imageUrl')),
  };
}

/** The user's cart lines, each joined with its product (read in parallel), and the restaurant. */
export async function loadCart(userId: string): Promise<LoadedCart> {
  const db = getAppFirestore();
  const snapshot = await getDocs(collection(db, 'users', userId, 'cart'));
  let merchantId: string | null = null;
  const lines = await Promise.all(
    snapshot.docs.map(async (line): Promise<CartLine> => {
      const lineMerchant = idOrEmpty(line.get('merchantId'));
      const productId = idOrEmpty(line.get('productId'));
      merchantId = lineMerchant;
      return {
        ref: line.ref,
        merchantId: lineMerchant,
        productId,
        quantity: readQuantity(line.get('quantity')) ?? 1,
        product: await currentProduct(lineMerchant, productId),
      };
    }),
  );
  const merchantData = merchantId
    ? ((await getDoc(doc(db, 'merchants', merchantId))).data() ?? null)
    : null;
  return { lines, merchantId, merchantData };
}

/** The lines that can be ordered, as the order's `items`. */
export function orderItems(lines: readonly CartLine[]): OrderItem[] {
  return lines.flatMap(({ merchantId, productId, quantity, product }) =>
    product ? [{ merchantId, productId, quantity, ...product }] : [],
  );
}

/**
 * One more unit of a line, as an increment: quick taps all count, and a tap made while the
 * device is offline is written once it is back. Resolves to false when the line no longer
 * exists (nothing is created).
 */
export async function increaseQuantity(line: DocumentReference): Promise<boolean> {
  try {
    await updateDoc(line, { quantity: increment(1) });
    return true;
  } catch (error) {
    // The access rules refuse an update of a line that is gone: that is no failure.
    if (!(await getDoc(line)).exists()) return false;
    throw error;
  }
}

/**
 * One unit less; the line is deleted instead of going below one. Resolves to whether the line
 * is still there.
 */
export function decreaseQuantity(line: DocumentReference): Promise<boolean> {
  return runTransaction(getAppFirestore(), async (transaction) => {
    const stored = await transaction.get(line);
    if (!stored.exists()) return false;
    if ((readQuantity(stored.get('quantity')) ?? 1) <= 1) {
      transaction.delete(line);
      return false;
    }
    transaction.update(line, { quantity: increment(-1) });
    return true;
  });
}

export function removeLine(line: DocumentReference): Promise<void> {
  return deleteDoc(line);
}

/** Deletes every line of the user's cart in one batch: all of them or, on failure, none. */
export async function clearCartLines(userId: string): Promise<void> {
  const db = getAppFirestore();
  const lines = await getDocs(collection(db, 'users', userId, 'cart'));
  if (lines.empty) return;
  const batch = writeBatch(db);
  for (const line of lines.docs) batch.delete(line.ref);
  await batch.commit();
}
