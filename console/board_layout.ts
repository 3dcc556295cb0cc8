import type { Order } from '@/data/orders';

import type { ConsoleTextKey } from './console_texts';

// Where each order stands on the board: in the column of its step, oldest first, and a
// customer's extra waiting orders (which older rules let a customer place beside a running
// one) folded into one entry under the customer's first.

export const boardColumns: readonly { key: ConsoleTextKey; statuses: readonly string[] }[] = [
  { key: 'column_new', statuses: ['pending'] },
  { key: 'column_kitchen', statuses: ['confirmed', 'preparing'] },
  { key: 'column_ready', statuses: ['ready', 'on_the_way', 'arrived'] },
  { key: 'column_done', statuses: ['completed', 'rejected', 'cancelled'] },
];

/** The column of an order's status; an unknown status stands with the done ones. */
export function columnOf(status: string): number {
  const at = boardColumns.findIndex((column) => column.statuses.includes(status));
  return at < 0 ? boardColumns.length - 1 : at;
}

export type BoardEntry =
  | { kind: 'ticket'; order: Order }
  /** Waiting orders of one customer beyond the one the restaurant may take. */
  | { kind: 'extras'; userId: string; orders: Order[] };

export interface ColumnLayout {
  /** Orders in the column, extras included. */
  count: number;
  entries: BoardEntry[];
}

const placedAt = (order: Order) => order.createdAt?.getTime() ?? Number.POSITIVE_INFINITY;

function oldestFirst(a: Order, b: Order): number {
  return placedAt(a) - placedAt(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * A customer's waiting orders that are extra: all of them while another order of theirs is
 * running, else all but the oldest. An order without a customer id is nobody's extra.
 */
export function extraOrders(orders: readonly Order[]): Set<string> {
  const byCustomer = new Map<string, Order[]>();
  for (const order of orders) {
    if (!order.userId || columnOf(order.status) > 2) continue;
    byCustomer.set(order.userId, [...(byCustomer.get(order.userId) ?? []), order]);
  }
  const extras = new Set<string>();
  for (const own of byCustomer.values()) {
    const waiting = own.filter((order) => order.status === 'pending').sort(oldestFirst);
    const running = own.some((order) => order.status !== 'pending');
    waiting.slice(running ? 0 : 1).forEach((order) => extras.add(order.id));
  }
  return extras;
}

/** The board's columns for `orders` (each as drawn, `held` ones as they were when tapped). */
export function layOutBoard(orders: readonly Order[]): ColumnLayout[] {
  const extras = extraOrders(orders);
  const sorted = [...orders].sort(oldestFirst);
  return boardColumns.map((_column, at) => {
    const entries: BoardEntry[] = [];
    const extrasOf = new Map<string, Order[]>();
    const inColumn = sorted.filter((order) => columnOf(order.status) === at);
    for (const order of inColumn) {
      if (!extras.has(order.id)) {
        entries.push({ kind: 'ticket', order });
        continue;
      }
      const group = extrasOf.get(order.userId);
      if (group) {
        group.push(order);
        continue;
      }
      const orders = [order];
      extrasOf.set(order.userId, orders);
      entries.push({ kind: 'extras', userId: order.userId, orders });
    }
    // A customer's extras stand right after the customer's own ticket, where it is here.
    const placed = entries.filter(
      (entry) =>
        entry.kind === 'ticket' ||
        !entries.some((other) => other.kind === 'ticket' && other.order.userId === entry.userId),
    );
    const result: BoardEntry[] = [];
    for (const entry of placed) {
      result.push(entry);
      if (entry.kind !== 'ticket') continue;
      const group = entries.find(
        (other) => other.kind === 'extras' && other.userId === entry.order.userId,
      );
      if (group) result.push(group);
    }
    return { count: inColumn.length, entries: result };
  });
}
