import { doc, type DocumentData, runTransaction, Timestamp } from 'firebase/firestore';

import { getAppFirestore } from '@/platform/firestore';
import { readStatus } from '@/widgets/order_status';

const historyRef = (uid: string, orderId: string) =>
  doc(getAppFirestore(), 'users', uid, 'orderHistory', orderId);

/**
 * Copies a finished order into the user's history unless a copy exists: an existing copy
 * (for example the one written on cancelling) is never replaced.
 */
export function copyToHistoryIfNeeded(
  uid: string,
  orderId: string,
  order: DocumentData,
): Promise<void> {
  const copy = historyRef(uid, orderId);
  return runTransaction(getAppFirestore(), async (transaction) => {
    if ((await transaction.get(copy)).exists()) return;
    transaction.set(copy, order);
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
  const db = getAppFirestore();
  const orderRef = doc(db, 'orders', orderId);
  return runTransaction(db, async (transaction) => {
    const order = await transaction.get(orderRef);
    if (!order.exists()) return 'not_found';
    const status = readStatus(order.get('status'), 'pending');
    if (status !== 'pending' && status !== 'confirmed') return 'not_cancellable';
    const now = Date.now();
    const cancelledAt = Timestamp.fromMillis(now);
    const deleteAt = Timestamp.fromMillis(now + cancellationWindowMs);
    transaction.set(historyRef(uid, orderId), {
      ...order.data(),
      status: 'cancelled',
      cancelledAt,
      deleteAt,
    });
    transaction.update(orderRef, { status: 'cancelled', cancelledAt, deleteAt });
    return 'cancelled';
  });
}
