import { collection, orderBy, query, updateDoc, where } from 'firebase/firestore';

import { readDeliveryEstimate } from '@/data/delivery_estimate';
import { readList, readMap, readPrice, readText } from '@/data/fields';
import type { Product } from '@/data/merchants';
import { type Order, orderConverter, orderRef, type OrderStatus } from '@/data/orders';
import { store } from '@/data/store';

// The restaurant side of orders (`orders`): staff of a restaurant list today's orders of it and
// move each along the steps of its method.

/** The reason given when an order's prices no longer match the menu. */
export const pricesChangedReason = 'prices_changed';

/** How long an order may wait for an answer before the board shows it as late. */
export const lateAfterMs = 3 * 60 * 1000;

/** The restaurant's orders placed since `since` (the start of today), newest first. */
export function merchantOrdersQuery(merchantId: string, since: Date) {
  return query(
    collection(store(), 'orders').withConverter(orderConverter),
    where('merchantId', '==', merchantId),
    where('createdAt', '>=', since),
    orderBy('createdAt', 'desc'),
  );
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

/**
 * Moves the order to its next step. Confirming a delivery order sets the time the restaurant
 * names for it: minutes or a time of day also as an instant (see `readDeliveryEstimate`), any
 * other text as typed. Fails without a next step.
 */
export async function moveOrderOn(order: Order, deliveryTime?: string): Promise<void> {
  const next = nextStatus(order);
  if (!next) throw new Error(`An order in "${order.status}" has no next step`);
  const confirmingDelivery = next === 'confirmed' && order.delivery;
  if (confirmingDelivery && !deliveryTime?.trim()) {
    throw new Error('Confirming a delivery order needs its delivery time');
  }
  await updateDoc(
    orderRef(order.id),
    confirmingDelivery ? { status: next, ...estimateFields(deliveryTime!) } : { status: next },
  );
}

function estimateFields(typed: string): { deliveryTime: string; deliveryAt?: Date } {
  return readDeliveryEstimate(typed, new Date()) ?? { deliveryTime: typed.trim() };
}

/** Rejects a waiting order with the reason shown to the customer. */
export async function rejectOrder(orderId: string, reason: string): Promise<void> {
  const text = reason.trim();
  if (!text) throw new Error('Rejecting an order needs a reason');
  await updateDoc(orderRef(orderId), { status: 'rejected', rejectReason: text });
}
