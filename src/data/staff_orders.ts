import {
  collection,
  getDocFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';

import { readDeliveryEstimate } from '@/data/delivery_estimate';
import { readList, readMap, readPrice, readText, readTime } from '@/data/fields';
import type { Product } from '@/data/merchants';
import {
  activeStatuses,
  finalStatuses,
  type Order,
  orderConverter,
  orderRef,
  type OrderStatus,
} from '@/data/orders';
import type { RejectReasonKey } from '@/data/reject_reasons';
import { store } from '@/data/store';

// The restaurant side of orders (`orders`): staff of a restaurant list its running orders, the
// finished ones of the last day and older ones by day, and move each along the steps of its
// method.

/** How long an order may wait for an answer before the board shows it as late. */
export const lateAfterMs = 3 * 60 * 1000;

const orders = () => collection(store(), 'orders').withConverter(orderConverter);

/** The restaurant's running orders, whenever they were placed, oldest first. */
export function activeMerchantOrdersQuery(merchantId: string) {
  return query(
    orders(),
    where('merchantId', '==', merchantId),
    where('status', 'in', [...activeStatuses]),
    orderBy('createdAt', 'asc'),
  );
}

/** The restaurant's finished orders placed since `since`, oldest first. */
export function finishedMerchantOrdersQuery(merchantId: string, since: Date) {
  return query(
    orders(),
    where('merchantId', '==', merchantId),
    where('status', 'in', [...finalStatuses]),
    where('createdAt', '>=', since),
    orderBy('createdAt', 'asc'),
  );
}

/** The restaurant's orders placed from `from` until before `to` (one day), newest first. */
export function merchantOrdersBetweenQuery(merchantId: string, from: Date, to: Date) {
  return query(
    orders(),
    where('merchantId', '==', merchantId),
    where('createdAt', '>=', from),
    where('createdAt', '<', to),
    orderBy('createdAt', 'desc'),
  );
}

/**
 * One page of the restaurant's orders placed before `before`, newest first, after the page
 * that ended with `after`.
 */
export function merchantOrdersBeforeQuery(
  merchantId: string,
  before: Date,
  pageSize: number,
  after?: QueryDocumentSnapshot<Order>,
) {
  const constraints = [
    where('merchantId', '==', merchantId),
    where('createdAt', '<', before),
    orderBy('createdAt', 'desc'),
    ...(after ? [startAfter(after)] : []),
    limit(pageSize),
  ];
  return query(orders(), ...constraints);
}

/**
 * The restaurant's orders placed before `before` for which `matches` holds, newest first: read
 * `pageSize` orders at a time, at most `pagesAtMost` pages back. `complete` says whether every
 * order before `before` was looked at.
 */
export async function findMerchantOrders(
  merchantId: string,
  before: Date,
  matches: (order: Order) => boolean,
  { pageSize = 200, pagesAtMost = 10 } = {},
): Promise<{ found: Order[]; complete: boolean }> {
  const found: Order[] = [];
  let after: QueryDocumentSnapshot<Order> | undefined;
  for (let page = 0; page < pagesAtMost; page += 1) {
    const { docs } = await getDocs(merchantOrdersBeforeQuery(merchantId, before, pageSize, after));
    found.push(...docs.map((doc) => doc.data()).filter(matches));
    if (docs.length < pageSize) return { found, complete: true };
    after = docs.at(-1);
  }
  return { found, complete: false };
}

/** The statuses that a step of the staff leads to (rejecting aside). */
export type StaffStep = Exclude<OrderStatus, 'pending' | 'cancelled' | 'rejected'>;

const pickupSteps = new Map<string, StaffStep>([
  ['pending', 'confirmed'],
  ['confirmed', 'preparing'],
  ['preparing', 'ready'],
  ['ready', 'completed'],
]);

const deliverySteps = new Map<string, StaffStep>([
  ['pending', 'confirmed'],
  ['confirmed', 'preparing'],
  ['preparing', 'on_the_way'],
  ['on_the_way', 'arrived'],
  ['arrived', 'completed'],
]);

/** The status that staff move an order to next; null when it has no next step. */
export function nextStatus(order: Pick<Order, 'status' | 'delivery'>): StaffStep | null {
  return (order.delivery ? deliverySteps : pickupSteps).get(order.status) ?? null;
}

/** Waiting for an answer for longer than `lateAfterMs` at `now`. */
export function isLate(order: Pick<Order, 'status' | 'createdAt'>, now: number): boolean {
  return (
    order.status === 'pending' &&
    order.createdAt !== null &&
    now - order.createdAt.getTime() > lateAfterMs
  );
}

/**
 * The lines (by position) whose unit price differs from the product's price in `menu`, or whose
 * product is no longer on it.
 */
export function linesWithChangedPrice(order: Order, menu: readonly Product[]): number[] {
  const prices = new Map(menu.map((product) => [product.id, product.price]));
  return readList(order.stored.items).flatMap((stored, at) => {
    const item = readMap(stored);
    const current = prices.get(readText(item.productId));
    return current === undefined || current === null || current !== readPrice(item.price)
      ? [at]
      : [];
  });
}

/** When staff last moved the order (`statusChangedAt`); null when no step noted it. */
export function statusChangedAt(order: Order): Date | null {
  return readTime(order.stored.statusChangedAt);
}

/**
 * Whether the restaurant had accepted the order before it reached its status: a step of the
 * staff noted its time, or it carries the delivery time that confirming gives.
 */
export function wasAccepted(order: Order): boolean {
  return statusChangedAt(order) !== null || order.deliveryTime !== '';
}

/**
 * A step that the store refused because the order was no longer in the status it was taken
 * from: another device or the customer came first. `now` is the order as it is now (null when
 * it is gone).
 */
export class StepOvertaken extends Error {
  constructor(readonly now: Order | null) {
    super(`The order is now ${now ? `"${now.status}"` : 'gone'}`);
    this.name = 'StepOvertaken';
  }
}

/**
 * Writes a step taken on `order` as it was drawn. The rules let each step be taken only from
 * the status before it, so a step on an order that has moved meanwhile is refused: it then
 * fails with `StepOvertaken` when the order is in another status now, else with the store's
 * error.
 */
async function writeStep(order: Order, changes: Record<string, unknown>): Promise<void> {
  try {
    await updateDoc(orderRef(order.id), { ...changes, statusChangedAt: serverTimestamp() });
  } catch (error) {
    const now = await getDocFromServer(orderRef(order.id).withConverter(orderConverter)).then(
      (snapshot) => snapshot.data() ?? null,
      () => undefined,
    );
    if (now !== undefined && now?.status !== order.status) throw new StepOvertaken(now);
    throw error;
  }
}

/**
 * Moves the order, in the status it was drawn in, to its next step. Confirming a delivery
 * order sets the time the restaurant names for it: minutes or a time of day also as an
 * instant from `now` (the store's time, as the console estimates it; see
 * `readDeliveryEstimate`), any other text as typed. Fails without a next step.
 */
export async function moveOrderOn(
  order: Order,
  deliveryTime?: string,
  now = new Date(),
): Promise<void> {
  const next = nextStatus(order);
  if (!next) throw new Error(`An order in "${order.status}" has no next step`);
  const confirmingDelivery = next === 'confirmed' && order.delivery;
  if (confirmingDelivery && !deliveryTime?.trim()) {
    throw new Error('Confirming a delivery order needs its delivery time');
  }
  await writeStep(
    order,
    confirmingDelivery ? { status: next, ...estimateFields(deliveryTime!, now) } : { status: next },
  );
}

function estimateFields(typed: string, now: Date): { deliveryTime: string; deliveryAt?: Date } {
  return readDeliveryEstimate(typed, now) ?? { deliveryTime: typed.trim() };
}

/**
 * Rejects a waiting order with the reason shown to the customer; `key` names a suggested
 * reason, which the customer reads in their own language.
 */
export async function rejectOrder(
  order: Order,
  reason: string,
  key: RejectReasonKey | null = null,
): Promise<void> {
  const text = reason.trim();
  if (!text) throw new Error('Rejecting an order needs a reason');
  await writeStep(order, {
    status: 'rejected',
    rejectReason: text,
    ...(key ? { rejectReasonKey: key } : {}),
  });
}
