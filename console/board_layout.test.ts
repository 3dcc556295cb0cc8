/*
 * Builds orders in memory and checks the two steps behind the board: extraOrders picks the waiting
 * orders to fold away, and layOutBoard uses that choice to arrange the columns.
 */
import { readOrder } from '@/data/orders';

import { extraOrders, layOutBoard } from './board_layout';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));
/**
 * Within a test, only `minute` sets an order's age, so a lower one is older.
 */
const order = (id: string, userId: string, status: string, minute: number) =>
  readOrder(id, { userId, status, createdAt: { toDate: () => at(minute) } }, 'pending');

it.each([
  ['one waiting order', [order('a', 'u1', 'pending', 1)], []],
  [
    'all but the oldest of one customer’s waiting orders',
    [
      order('b', 'u1', 'pending', 2),
      order('a', 'u1', 'pending', 1),
      order('c', 'u1', 'pending', 3),
    ],
    ['b', 'c'],
  ],
  [
    'every waiting order of a customer with one running',
    [order('a', 'u1', 'confirmed', 1), order('b', 'u1', 'pending', 2)],
    ['b'],
  ],
  [
    'none beside a finished order, nor of other customers or of none',
    [
      order('a', 'u1', 'completed', 1),
      order('b', 'u1', 'pending', 2),
      order('c', 'u2', 'pending', 3),
      order('d', '', 'pending', 4),
      order('e', '', 'pending', 5),
    ],
    [],
  ],
])('a customer’s extra orders: %s', (_what, orders, extras) => {
  // The set is filled customer by customer, so ids are sorted before comparing; expected lists
  // must be alphabetical.
  expect([...extraOrders(orders)].sort()).toEqual(extras);
});

it('lays the board out oldest first, a customer’s extras in one row after their ticket', () => {
  const columns = layOutBoard([
    order('late', 'u3', 'pending', 9),
    order('second', 'u1', 'pending', 5),
    order('first', 'u1', 'pending', 1),
    order('third', 'u1', 'pending', 7),
    order('other', 'u2', 'pending', 3),
    order('cooking', 'u4', 'preparing', 2),
    order('odd', 'u5', 'lost', 0),
  ]);
  const shown = columns.map(({ count, entries }) => [
    count,
    entries.map((entry) =>
      entry.kind === 'ticket' ? entry.order.id : entry.orders.map(({ id }) => id).join('+'),
    ),
  ]);
  // The first column counts 5 orders in 4 entries. The extras from minutes 5 and 7 precede `other`
  // from minute 3 because they follow `first`. The unknown status `lost` lands in the last column.
  expect(shown).toEqual([
    [5, ['first', 'second+third', 'other', 'late']],
    [1, ['cooking']],
    [0, []],
    [1, ['odd']],
  ]);
});
