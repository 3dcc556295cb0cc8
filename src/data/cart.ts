import {
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  getDoc,
  getDocs,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { readingConverter, readPrice, readQuantity, readText, readTextOrNull } from '@/data/fields';
import { type Merchant, merchantRef, type Product, productRef } from '@/data/merchants';
import { network, store } from '@/data/store';

// The customer's cart, `users/{uid}/cart`: one line per product, all of one restaurant.

/** A line of the cart as stored. */
/** One product of an order as checkout writes it: the cart line with the menu's values. */
export interface OrderItem {
  merchantId: string;
  productId: string;
  title: string | null;
  price: number;
  quantity: number;
  imageUrl: string | null;
}

export interface StoredCartLine {
  ref: DocumentReference;
  merchantId: string;
  productId: string;
  /** The copies made when the product was added; the cart page shows the menu's current ones. */
  title: string | null;
  price: number | null;
  imageUrl: string | null;
  /** 1 when the line holds no quantity that reads as a number. */
  quantity: number;
}

/** A line of the cart joined with its product's current menu document. */
export interface CartLine {
  ref: DocumentReference;
  merchantId: string;
  productId: string;
  quantity: number;
  /** The product as the menu holds it now; null when the restaurant removed it. */
  product: { title: string | null; price: number; imageUrl: string | null } | null;
  /** The dish is on the menu but sold out for now (its `product` is then null). */
  soldOut: boolean;
}

export interface LoadedCart {
  lines: CartLine[];
  merchantId: string | null;
  /** The restaurant; null without lines or when it does not exist. */
  merchant: Merchant | null;
}

export const cartLineConverter = readingConverter((snapshot): StoredCartLine => ({
  // The plain reference: lines are written with the fields the access rules expect.
  ref: snapshot.ref.withConverter(null),
  merchantId: readText(snapshot.get('merchantId')),
  productId: readText(snapshot.get('productId')),
  title: readTextOrNull(snapshot.get('title')),
  price: readPrice(snapshot.get('price')),
  imageUrl: readTextOrNull(snapshot.get('imageUrl')),
  quantity: readQuantity(snapshot.get('quantity')) ?? 1,
}));

const cartCollection = (userId: string) => collection(store(), 'users', userId, 'cart');

/** The user's cart lines. */
export function cartQuery(userId: string) {
  return cartCollection(userId).withConverter(cartLineConverter);
}

/** What the floating cart button counts: the dishes of the cart, its lines' quantities summed. */
export function cartDishCount(lines: readonly StoredCartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

async function menuProduct(merchantId: string, productId: string): Promise<Product | null> {
  if (!merchantId || !productId) return null;
  return (await getDoc(productRef(merchantId, productId))).data() ?? null;
}

/** What an order copies of the product; null for none that can be ordered now. */
function orderableCopy(product: Product | null): CartLine['product'] {
  // A dish sold out for now is not ordered, as one gone from the menu.
  if (!product || product.price === null || product.soldOut) return null;
  return { title: product.title, price: product.price, imageUrl: product.imageUrl };
}

/** What an order would copy of the product now; null when it is gone, unpriced or sold out. */
export async function currentProduct(merchantId: string, productId: string) {
  return orderableCopy(await menuProduct(merchantId, productId));
}

async function readCartMerchant(merchantId: string): Promise<Merchant | null> {
  return (await getDoc(merchantRef(merchantId))).data() ?? null;
}

/** The user's cart lines, each joined with its product (read in parallel), and the restaurant. */
export async function loadCart(userId: string): Promise<LoadedCart> {
  const snapshot = await getDocs(cartQuery(userId));
  let merchantId: string | null = null;
  const lines = await Promise.all(
    snapshot.docs.map(async (entry): Promise<CartLine> => {
      const line = entry.data();
      merchantId = line.merchantId;
      const product = await menuProduct(line.merchantId, line.productId);
      return {
        ref: line.ref,
        merchantId: line.merchantId,
        productId: line.productId,
        quantity: line.quantity,
        product: orderableCopy(product),
        soldOut: product?.soldOut === true,
      };
    }),
  );
  return { lines, merchantId, merchant: merchantId ? await readCartMerchant(merchantId) : null };
}

/** The lines that can be ordered, as the order's `items`. */
export function orderItems(lines: readonly CartLine[]): OrderItem[] {
  return lines.flatMap(({ merchantId, productId, quantity, product }) =>
    product ? [{ merchantId, productId, quantity, ...product }] : [],
  );
}

/** Whether a dish of `items` is sold out now (an order of it was refused). */
export async function hasSoldOutItem(items: readonly OrderItem[]): Promise<boolean> {
  const products = await Promise.all(
    items.map((item) => menuProduct(item.merchantId, item.productId)),
  );
  return products.some((product) => product?.soldOut === true);
}

/**
 * Brings the cart's copies of `items` to the menu's current title and price, after an order of
 * them was refused. Resolves to whether the menu differs from `items` (a product gone from the
 * menu counts too): the cart page then shows the menu's new values.
 */
export async function refreshCartPrices(
  userId: string,
  items: readonly OrderItem[],
): Promise<boolean> {
  const lines = (await getDocs(cartQuery(userId))).docs.map((line) => line.data());
  const changed = await Promise.all(
    items.map(async (item) => {
      const product = await currentProduct(item.merchantId, item.productId);
      if (!product) return true;
      if (product.price === item.price && product.title === item.title) return false;
      const copies = lines.filter((line) => line.productId === item.productId);
      await Promise.all(
        copies.map((line) => updateDoc(line.ref, { title: product.title, price: product.price })),
      );
      return true;
    }),
  );
  return changed.includes(true);
}

export type AddToCartResult = 'added' | 'other_restaurant';

/**
 * Puts `quantity` of a product into the user's cart. The cart holds one restaurant's products
 * only: a line of another restaurant (or of none) refuses the product. A product has one line,
 * whose id is the product id; its quantity grows by an atomic increment, so that additions
 * made at the same time all count. A line written earlier under another id keeps serving the
 * product, found by its `productId`.
 */
export async function addToCart(
  userId: string,
  product: Product,
  quantity: number,
): Promise<AddToCartResult> {
  const lines = (await getDocs(cartQuery(userId))).docs.map((line) => line.data());
  if (lines.some((line) => line.merchantId !== product.merchantId)) return 'other_restaurant';
  const existing = lines.find((line) => line.productId === product.id);
  if (existing) {
    // Only the quantity changes: title and price stay as they were added.
    await network().acceptedOrQueued(updateDoc(existing.ref, { quantity: increment(quantity) }));
  } else {
    const line = setDoc(
      doc(cartCollection(userId), product.id),
      {
        merchantId: product.merchantId,
        productId: product.id,
        title: product.title,
        price: product.price ?? 0,
        quantity: increment(quantity),
        imageUrl: product.imageUrl,
      },
      { merge: true },
    );
    await network().acceptedOrQueued(line);
  }
  return 'added';
}

/**
 * One more unit of a line, as an increment: quick taps all count, and a tap made while the
 * device is offline is written once it is back. Resolves to false when the line no longer
 * exists (nothing is created).
 */
export async function increaseQuantity(line: DocumentReference): Promise<boolean> {
  try {
    await network().acceptedOrQueued(updateDoc(line, { quantity: increment(1) }));
    return true;
  } catch (error) {
    // The access rules refuse an update of a line that is gone: that is no failure.
    if (!(await getDoc(line)).exists()) return false;
    throw error;
  }
}

/**
 * One unit less, as a decrement; the line is deleted instead of going below one. Resolves to
 * whether the line is still there. The line is read from the device's copy when offline (not
 * in a transaction, which needs the network): the store applies this device's writes in the
 * order they were made, so quick taps each see the ones before them.
 */
export async function decreaseQuantity(line: DocumentReference): Promise<boolean> {
  const stored = await getDoc(line);
  if (!stored.exists()) return false;
  if ((readQuantity(stored.get('quantity')) ?? 1) <= 1) {
    await network().acceptedOrQueued(deleteDoc(line));
    return false;
  }
  await network().acceptedOrQueued(updateDoc(line, { quantity: increment(-1) }));
  return true;
}

export async function removeLine(line: DocumentReference): Promise<void> {
  await network().acceptedOrQueued(deleteDoc(line));
}

/** Deletes every line of the user's cart in one batch: all of them or, on failure, none. */
export async function clearCartLines(userId: string): Promise<void> {
  const lines = await getDocs(cartCollection(userId));
  if (lines.empty) return;
  const batch = writeBatch(store());
  for (const line of lines.docs) batch.delete(line.ref);
  await network().acceptedOrQueued(batch.commit());
}
