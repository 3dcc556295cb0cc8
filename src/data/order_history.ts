import { collection, doc, orderBy, query, runTransaction, Timestamp } from 'firebase/firestore';

import { readingConverter } from '@/data/fields';
import { cancellableStatuses, type Order, orderRef, readOrder, readStatus } from '@/data/orders';
import { store } from '@/data/store';

// The customer's history, `users/{uid}/orderHistory/{orderId}`: copies of finished orders,
// each holding every field of the order as the orders tab last saw it.

/** A history copy; one without a status counts as completed. */
export const historyConverter = readingConverter((snapshot) =>
  readOrder(snapshot.id, snapshot.data(), 'completed'),
);

const historyRef = (uid: string, orderId: string) =>
  doc(store(), 'users', uid, 'orderHistory', orderId);

/** The user's history, newest first. */
export function orderHistoryQuery(uid: string) {
  return query(
    collection(store(), 'users', uid, 'orderHistory').withConverter(historyConverter),
    orderBy('createdAt', 'desc'),
  );
}

/**
 * Copies a finished order into the user's history unless a copy exists: an existing copy
 * (for example the one written on cancelling) is never replaced.
 */
export function copyToHistoryIfNeeded(uid: string, order: Order): Promise<void> {
  const copy = historyRef(uid, order.id);
  return runTransaction(store(), async (transaction) => {
    if ((await transaction.get(copy)).exists()) return;
    transaction.set(copy, order.stored);
  });
}

export type CancelOutcome = 'cancelled' | 'not_found' | 'not_cancellable';

const cancellationWindowMs = 10 * 60 * 1000;

/**
 * The customer's cancellation, in one transaction: the order is read, and only while it is
 * still "pending" or "confirmed" is it set to "cancelled" and its history copy written. A
 * status that the restaurant set meanwhile wins: the transaction then reads it and stops.
 */
export function cancelOrder(uid: string, orderId: string): Promise<CancelOutcome> {
  const order = orderRef(orderId);
  return runTransaction(store(), async (transaction) => {
    const stored = await transaction.get(order);
    if (!stored.exists()) return 'not_found';
    const status = readStatus(stored.get('status'), 'pending');
    if (!(cancellableStatuses as readonly string[]).includes(status)) return 'not_cancellable';
    const now = Date.now();
    const cancelledAt = Timestamp.fromMillis(now);
    const deleteAt = Timestamp.fromMillis(now + cancellationWindowMs);
    transaction.set(historyRef(uid, orderId), {
      ...stored.data(),
      status: 'cancelled',
      cancelledAt,
      deleteAt,
    });
    transaction.update(order, { status: 'cancelled', cancelledAt, deleteAt });
    return 'cancelled';
  });
}
