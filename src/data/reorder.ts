import { doc, type DocumentData, getDocs, writeBatch } from 'firebase/firestore';

import { cartQuery, currentProduct } from '@/data/cart';
import {
  displayText,
  isDocumentId,
  readList,
  readMap,
  readQuantity,
  readText,
} from '@/data/fields';
import { network, store } from '@/data/store';

// "Order again": a finished order's dishes put back into the cart, at today's menu.

/** What an order again did: the cart holds `added` dishes' lines; `missing` are gone. */
export interface ReorderResult {
  added: number;
  /** The titles of the order's dishes that the menu no longer has. */
  missing: string[];
}

/** The most of one product a cart line holds (the access rules' limit). */
const maxQuantity = 99;

/**
 * Replaces the user's cart with the dishes of a stored order (`items` as the order holds
 * them), each at the menu's current title, price and picture. A dish that the menu no longer
 * has (or that has no price) is left out and named in the result. When none is left the
 * cart is not touched.
 */
export async function orderAgain(
  userId: string,
  merchantId: string,
  items: unknown,
): Promise<ReorderResult> {
  // One line per product, as the cart keeps them; the quantities of repeated items add up.
  const wanted = new Map<string, { title: string; quantity: number }>();
  for (const item of readList(items).map(readMap)) {
    const productId = readText(item.productId);
    if (!isDocumentId(productId)) continue;
    const quantity = Math.max(1, Math.floor(readQuantity(item.quantity) ?? 1));
    const earlier = wanted.get(productId);
    wanted.set(productId, {
      title: earlier?.title ?? displayText(item.title),
      quantity: Math.min(maxQuantity, (earlier?.quantity ?? 0) + quantity),
    });
  }
  const found = await Promise.all(
    [...wanted].map(async ([productId, { title, quantity }]) => ({
      productId,
      title,
      quantity,
      product: isDocumentId(merchantId) ? await currentProduct(merchantId, productId) : null,
    })),
  );
  const available = found.flatMap(({ product, ...entry }) =>
    product ? [{ ...entry, product }] : [],
  );
  const missing = found.filter((entry) => entry.product === null).map((entry) => entry.title);
  if (available.length === 0) return { added: 0, missing };

  // The old lines go first: a new line may take the id of an old one of another restaurant,
  // which the access rules do not let an update turn into.
  const lines = cartQuery(userId).withConverter(null);
  const old = await getDocs(lines);
  if (!old.empty) {
    const clearing = writeBatch(store());
    for (const line of old.docs) clearing.delete(line.ref);
    await network().acceptedOrQueued(clearing.commit());
  }
  const filling = writeBatch(store());
  for (const { productId, quantity, product } of available) {
    const line: DocumentData = {
      merchantId,
      productId,
      title: product.title,
      price: product.price,
      quantity,
      imageUrl: product.imageUrl,
    };
    filling.set(doc(lines, productId), line);
  }
  await network().acceptedOrQueued(filling.commit());
  return { added: available.length, missing };
}
