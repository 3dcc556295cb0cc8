import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  type DocumentData,
  getDoc,
  getDocFromServer,
  getDocsFromServer,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from 'firebase/firestore';

import { hasSoldOutItem, type OrderItem, refreshCartPrices } from '@/data/cart';
import { type CheckoutMessage, checkPickupTime } from '@/data/checkout';
import {
  displayText,
  isTrue,
  readingConverter,
  readList,
  readMap,
  readNumber,
  readPrice,
  readQuantity,
  readText,
  readTextOrNull,
  readTime,
  sumQepiks,
} from '@/data/fields';
import { isPausedNow, type LatLng, type Merchant, merchantRef } from '@/data/merchants';
import { readStoredFirstName } from '@/data/profile';
import { network, store } from '@/data/store';

// Orders (`orders`): written by checkout, moved along by the restaurant side, cancelled by the
// customer; their copies in the history are in order_history.ts.

/** Every status an order goes through, in the order of its steps. */
export const orderStatuses = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'on_the_way',
  'arrived',
  'completed',
  'cancelled',
  'rejected',
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

/** The statuses in which a customer's order is still running. */
export const activeStatuses = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'on_the_way',
  'arrived',
] as const satisfies readonly OrderStatus[];

/** The final statuses: an order in one of them is copied into the history. */
export const finalStatuses = [
  'completed',
  'cancelled',
  'rejected',
] as const satisfies readonly OrderStatus[];

/** The statuses from which the customer may cancel an order. */
export const cancellableStatuses = [
  'pending',
  'confirmed',
] as const satisfies readonly OrderStatus[];

export function isOrderStatus(status: string): status is OrderStatus {
  return (orderStatuses as readonly string[]).includes(status);
}

export function isActiveStatus(status: string): boolean {
  return (activeStatuses as readonly string[]).includes(status);
}

export function isFinalStatus(status: string): boolean {
  return (finalStatuses as readonly string[]).includes(status);
}

/** An order's status as stored; `missing` when it has none. */
export function readStatus(value: unknown, missing: OrderStatus): string {
  if (value === undefined || value === null) return missing;
  return typeof value === 'string' ? value : String(value);
}

/** One line of a stored order as the order card shows it. */
export interface OrderLine {
  title: string;
  imageUrl: string;
  /** The stored quantity and price in their text form ("" when missing). */
  quantityText: string;
  priceText: string;
  /** The stored price read as a number; null when it reads as none. */
  price: number | null;
}

export interface Order {
  id: string;
  userId: string;
  merchantId: string;
  /** The restaurant's name as copied at submission. */
  name: string;
  /**
   * One of `orderStatuses`, or a text of the restaurant side's that the app does not know
   * (shown as it is). A missing status reads as "pending" in `orders`, "completed" in the
   * history.
   */
  status: string;
  /** The store's time of the order (an estimate while the write is on its way). */
  createdAt: Date | null;
  delivery: boolean;
  asap: boolean;
  address: string;
  pickupTime: string;
  deliveryTime: string;
  /** The delivery estimate as an instant, where the restaurant side wrote one. */
  deliveryAt: Date | null;
  comment: string;
  rejectReason: string;
  /** Who the order is for, as copied at checkout; empty in orders of earlier app versions. */
  customerFirstName: string;
  customerPhoneNumber: string;
  /** The device position of a delivery; null unless both coordinates are numbers. */
  location: { lat: number; lng: number } | null;
  items: OrderLine[];
  /**
   * The total in qəpiks: a price that cannot be read counts as 0, a quantity that cannot be
   * read as 1.
   */
  totalQepiks: number;
  /** Every field as stored: what a history copy holds. */
  stored: DocumentData;
}

function readPosition(value: unknown): Order['location'] {
  const { lat, lng } = readMap(value);
  const latitude = readNumber(lat);
  const longitude = readNumber(lng);
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

/** An order document (in `orders` or a history copy), read with `missingStatus`. */
export function readOrder(id: string, data: DocumentData, missingStatus: OrderStatus): Order {
  const items = readList(data.items).map(readMap);
  return {
    id,
    userId: readText(data.userId),
    merchantId: displayText(data.merchantId),
    name: displayText(data.name),
    status: readStatus(data.status, missingStatus),
    createdAt: readTime(data.createdAt),
    delivery: isTrue(data.delivery),
    asap: isTrue(data.asap),
    address: displayText(data.address),
    pickupTime: displayText(data.pickupTime),
    deliveryTime: displayText(data.deliveryTime),
    deliveryAt: readTime(data.deliveryAt),
    comment: displayText(data.comment),
    rejectReason: displayText(data.rejectReason),
    customerFirstName: readText(data.customerFirstName),
    customerPhoneNumber: readText(data.customerPhoneNumber),
    location: readPosition(data.location),
    items: items.map((item) => ({
      title: displayText(item.title),
      imageUrl: displayText(item.imageUrl),
      quantityText: displayText(item.quantity),
      priceText: displayText(item.price),
      price: readPrice(item.price),
    })),
    totalQepiks: sumQepiks(
      items.map((item) => ({
        price: readPrice(item.price) ?? 0,
        quantity: readQuantity(item.quantity) ?? 1,
      })),
    ),
    stored: data,
  };
}

// The store's times of a write still on its way read as the device's estimate of them.
export const orderConverter = readingConverter((snapshot) =>
  readOrder(snapshot.id, snapshot.data({ serverTimestamps: 'estimate' }), 'pending'),
);

const ordersCollection = () => collection(store(), 'orders');

/** Every order of the user, newest first. */
export function ordersQuery(userId: string) {
  return query(
    ordersCollection().withConverter(orderConverter),
    where('userId', '==', userId),
    orderBy('createdAt', 'desc'),
  );
}

/** The user's orders that are still running. */
export function activeOrdersQuery(userId: string) {
  return query(
    ordersCollection().withConverter(orderConverter),
    where('userId', '==', userId),
    where('status', 'in', [...activeStatuses]),
  );
}

/** The plain reference of one order (cancelling writes its exact fields). */
export function orderRef(orderId: string) {
  return doc(ordersCollection(), orderId);
}

/** The short number that staff and customer say to each other: the id's last six characters. */
export function shortOrderNumber(orderId: string): string {
  return orderId.slice(-6).toUpperCase();
}

/**
 * The customer's order lock, `orderLocks/{uid}`: `orderId` names the order placed last. Every
 * order is written together with it, and the rules move it on only from an order that is no
 * longer running, so that two orders placed at once cannot both be taken.
 */
const orderLockRef = (userId: string) => doc(store(), 'orderLocks', userId);

/** An order as read now; null when it does not exist. */
export async function readStoredOrder(orderId: string): Promise<Order | null> {
  return (await getDoc(orderRef(orderId).withConverter(orderConverter))).data() ?? null;
}

// ---------------------------------------------------------------------------------------------
// Submission

export interface CheckoutForm {
  userId: string;
  /** The number the customer signed in with; null when the sign-in has none. */
  phoneNumber: string | null;
  merchantId: string | null;
  /** The restaurant as read when the cart was loaded. */
  merchant: Merchant | null;
  items: OrderItem[];
  isDelivery: boolean;
  isAsap: boolean;
  address: string;
  comment: string;
  pickupTimeText: string;
  position: LatLng | null;
  /** Locates the device again (for a delivery without a known position). */
  locate(): Promise<LatLng | null>;
}

/**
 * The most lines an order may have: the access rules compare each line with its menu document,
 * within the 1000 expressions that a write may evaluate (and read the restaurant's, the
 * customer's profile and order lock: ten documents in all, the most a write may read).
 */
export const maxOrderItems = 7;

export type CheckoutResult =
  { placed: true; orderId: string } | { placed: false; message: CheckoutMessage };

class Refusal extends Error {
  constructor(readonly reason: CheckoutMessage) {
    super(reason);
  }
}

function refuse(reason: CheckoutMessage): never {
  throw new Refusal(reason);
}

/**
 * Checks the network, the number of lines, the restaurant, the customer's other orders and the
 * form, in this order, and adds the order. An order is placed only with the store's answer:
 * offline it is refused at once, the restaurant and the other orders are read from the store
 * itself (never from the device's copy), and the order is written in a transaction, which
 * the store takes now or never (a plain write would wait in the device's queue and be placed
 * whenever the network returned). The restaurant is read again here, so that its opening and
 * its services are those of now. The access rules hold the lines to the menu's prices: an
 * order they refuse while the menu differs from the lines ends in "prices_changed", with the
 * cart brought to the menu's values. A lost connection ends in "order_offline", any other
 * failure of the store or of locating in "order_processing_error".
 */
export async function placeOrder(form: CheckoutForm): Promise<CheckoutResult> {
  try {
    return { placed: true, orderId: await checkAndAdd(form) };
  } catch (error) {
    return { placed: false, message: refusalOf(error) };
  }
}

function refusalOf(error: unknown): CheckoutMessage {
  if (error instanceof Refusal) return error.reason;
  const offline = error instanceof FirebaseError && error.code === 'unavailable';
  return offline ? 'order_offline' : 'order_processing_error';
}

async function checkAndAdd(form: CheckoutForm): Promise<string> {
  const { merchantId, merchant: loaded } = form;
  if (!(await network().isOnlineNow())) refuse('order_offline');
  if (form.items.length > maxOrderItems) refuse('too_many_items');
  if (loaded === null || merchantId === null) refuse('error_restaurant');

  const current = await getDocFromServer(merchantRef(merchantId));
  // Only a boolean is an answer; anything else is a fault of the restaurant's document.
  const isOpen: unknown = current.get('isOpen') ?? false;
  if (typeof isOpen !== 'boolean') throw new Error('isOpen is not a boolean');
  const merchant = current.data();
  if (!isOpen || !merchant) refuse('closed');
  if (isPausedNow(merchant)) refuse('orders_paused');

  await refuseWhileAnOrderRuns(form.userId);

  let position = form.position;
  const isPickup = !form.isDelivery;
  if (form.isDelivery) {
    if (form.address.trim() === '') refuse('enter_address');
    position ??= await form.locate();
    if (position === null) refuse('allow_location');
  }
  const pickupTime = isPickup && !form.isAsap ? form.pickupTimeText.trim() : null;
  if (pickupTime !== null) {
    const problem = checkPickupTime(pickupTime, new Date());
    if (problem) refuse(problem);
  }
  if (form.isDelivery && !merchant.deliveryActive) refuse('delivery_unavailable');
  if (isPickup && !merchant.pickupActive) refuse('pickup_unavailable');

  const order: DocumentData = {
    userId: form.userId,
    items: form.items.map((item) => ({ ...item })),
    comment: form.comment,
    asap: form.isDelivery ? true : form.isAsap,
    pickupTime,
    delivery: form.isDelivery,
    address: form.isDelivery ? form.address.trim() : null,
    status: 'pending' satisfies OrderStatus,
    createdAt: serverTimestamp(),
    merchantId,
    // The name as read now: the access rules hold the order to the restaurant's current name.
    name: readTextOrNull(current.get('name')),
    deliveryTime: null,
    // Who the order is for, so that the restaurant can greet and call the customer.
    customerFirstName: await readStoredFirstName(form.userId),
    customerPhoneNumber: form.phoneNumber,
  };
  if (form.isDelivery && position)
    order.location = { lat: position.latitude, lng: position.longitude };
  try {
    return await addOnce(order);
  } catch (error) {
    const denied = error instanceof FirebaseError && error.code === 'permission-denied';
    if (!denied) throw error;
    // Another submission (another tab, another device) may have taken the order lock first.
    await refuseWhileAnOrderRuns(form.userId);
    if (await hasSoldOutItem(form.items)) refuse('dish_sold_out');
    if (await refreshCartPrices(form.userId, form.items)) refuse('prices_changed');
    throw error;
  }
}

async function refuseWhileAnOrderRuns(userId: string): Promise<void> {
  const activeOrders = await getDocsFromServer(activeOrdersQuery(userId));
  if (!activeOrders.empty) refuse('active_order_exists');
}

/**
 * Adds the order under an id chosen here, and moves the customer's order lock to it in the same
 * transaction. The lock is read first: while the order it names still runs, the order is
 * refused; of two submissions at once (two tabs, two devices) that both read the lock before
 * either wrote it, the store takes the first and the access rules refuse the second. A
 * transaction whose answer was lost is run again by the SDK: finding the lock on its own order,
 * it writes nothing more.
 */
async function addOnce(order: DocumentData): Promise<string> {
  const ref = doc(ordersCollection());
  const lock = orderLockRef(order.userId as string);
  await runTransaction(store(), async (transaction) => {
    const lockedOn: unknown = (await transaction.get(lock)).get('orderId');
    if (lockedOn === ref.id) return;
    if (typeof lockedOn === 'string') {
      const previous = await transaction.get(orderRef(lockedOn));
      const status = readStatus(previous.get('status'), 'pending');
      if (previous.exists() && (activeStatuses as readonly string[]).includes(status)) {
        refuse('active_order_exists');
      }
    }
    transaction.set(ref, order);
    transaction.set(lock, { orderId: ref.id });
  });
  return ref.id;
}
