import { onSnapshot, type QuerySnapshot } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';

import { unreadMessagesQuery } from '@/data/chats';
import type { Order } from '@/data/orders';
import { activeMerchantOrdersQuery, finishedMerchantOrdersQuery } from '@/data/staff_orders';
import { type LiveResult, useLiveQuery } from '@/widgets/use_live_query';

// What the board shows, read once for every page of the console (the alert rings on each):
// every running order of the restaurant, whenever it was placed, and the orders finished in
// the last day, oldest first by the store's time of the order; and the unread count of each
// order's chat.

/** How far back the board shows finished orders. */
export const finishedShownMs = 24 * 60 * 60 * 1000;

/**
 * The finished orders' query starts at a whole hour, so that it changes once an hour rather
 * than with every tick of the clock; the board drops what is older than a day itself.
 */
const finishedQueryStepMs = 60 * 60 * 1000;

export type BoardOrders =
  | { status: 'loading' }
  | { status: 'error'; error: Error }
  | {
      status: 'ready';
      /** The running orders, then the finished ones, each oldest first. */
      orders: Order[];
      /** The unread count of each order's chat (missing: none, or not known yet). */
      unread: ReadonlyMap<string, number>;
    };

/**
 * The orders of a live query's answers. An order that has not changed since the last answer
 * keeps its object, so that its ticket is not drawn again.
 */
function useKeptOrders(result: LiveResult<QuerySnapshot<Order>>): Order[] {
  const snapshot = result.status === 'ready' ? result.data : null;
  const [kept, setKept] = useState<{ snapshot: typeof snapshot; orders: Order[] }>({
    snapshot: null,
    orders: [],
  });
  if (kept.snapshot === snapshot) return kept.orders;
  const next = { snapshot, orders: snapshot ? keepUnchanged(kept.orders, snapshot) : [] };
  setKept(next);
  return next.orders;
}

function keepUnchanged(previous: Order[], snapshot: QuerySnapshot<Order>): Order[] {
  const known = new Map(previous.map((order) => [order.id, order]));
  const changed = new Set(snapshot.docChanges().map((change) => change.doc.id));
  return snapshot.docs.map((doc) => {
    const kept = known.get(doc.id);
    return kept && !changed.has(doc.id) ? kept : doc.data();
  });
}

/** The board's orders at the store's time `now`. */
export function useBoardOrders(merchantId: string, now: number): BoardOrders {
  const since = Math.floor((now - finishedShownMs) / finishedQueryStepMs) * finishedQueryStepMs;
  const active = useLiveQuery(useMemo(() => activeMerchantOrdersQuery(merchantId), [merchantId]));
  const finished = useLiveQuery(
    useMemo(() => finishedMerchantOrdersQuery(merchantId, new Date(since)), [merchantId, since]),
  );
  const activeOrders = useKeptOrders(active);
  const finishedOrders = useKeptOrders(finished);
  const dayAgo = now - finishedShownMs;
  const orders = useMemo(
    () => [
      ...activeOrders,
      ...finishedOrders.filter((order) => (order.createdAt?.getTime() ?? now) >= dayAgo),
    ],
    [activeOrders, finishedOrders, dayAgo, now],
  );
  const unread = useUnreadCounts(
    useMemo(() => orders.map((order) => order.id), [orders]),
    merchantId,
  );
  if (active.status === 'error') return { status: 'error', error: active.error };
  if (finished.status === 'error') return { status: 'error', error: finished.error };
  if (active.status === 'loading' || finished.status === 'loading') return { status: 'loading' };
  return { status: 'ready', orders, unread };
}

/**
 * The unread count of the restaurant in the chat of each of `orderIds`, live: one listener
 * per order, kept while the order stays on the board.
 */
function useUnreadCounts(orderIds: readonly string[], merchantId: string): Map<string, number> {
  const [counts, setCounts] = useState(() => new Map<string, number>());
  const listeners = useRef(new Map<string, () => void>());
  const key = orderIds.join(',');

  useEffect(() => {
    const wanted = new Set(key ? key.split(',') : []);
    const current = listeners.current;
    for (const [orderId, stop] of current) {
      if (wanted.has(orderId)) continue;
      stop();
      current.delete(orderId);
    }
    for (const orderId of wanted) {
      if (current.has(orderId)) continue;
      current.set(
        orderId,
        onSnapshot(
          unreadMessagesQuery(orderId, merchantId),
          (snapshot) =>
            setCounts((before) => {
              if ((before.get(orderId) ?? 0) === snapshot.size) return before;
              const after = new Map(before);
              after.set(orderId, snapshot.size);
              return after;
            }),
          (error) => console.warn('Unread count not read:', error),
        ),
      );
    }
  }, [key, merchantId]);

  useEffect(() => {
    const current = listeners.current;
    return () => {
      current.forEach((stop) => stop());
      current.clear();
    };
  }, []);

  return counts;
}
