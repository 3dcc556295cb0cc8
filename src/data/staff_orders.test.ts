import type { Product } from '@/data/merchants';
import { readOrder } from '@/data/orders';
import { isLate, lateAfterMs, linesWithChangedPrice, nextStatus } from '@/data/staff_orders';

it.each([
  ['pending', false, 'confirmed'],
  ['confirmed', false, 'preparing'],
  ['preparing', false, 'ready'],
  ['ready', false, 'completed'],
  ['pending', true, 'confirmed'],
  ['confirmed', true, 'preparing'],
  ['preparing', true, 'on_the_way'],
  ['on_the_way', true, 'arrived'],
  ['arrived', true, 'completed'],
  ['ready', true, null],
  ['on_the_way', false, null],
  ['completed', false, null],
  ['rejected', true, null],
  ['cancelled', false, null],
  ['toString', false, null],
])('an order in %s (delivery: %s) moves on to %s', (status, delivery, next) => {
  expect(nextStatus({ status, delivery })).toBe(next);
});

it.each([
  ['pending', lateAfterMs + 1, true],
  ['pending', lateAfterMs, false],
  ['confirmed', lateAfterMs + 1, false],
])('an order in %s placed %i ms ago is late: %s', (status, age, late) => {
  const now = Date.UTC(2026, 0, 1, 12);
  expect(isLate({ status, createdAt: new Date(now - age) }, now)).toBe(late);
  expect(isLate({ status, createdAt: null }, now)).toBe(false);
});

it('marks the lines whose price is no longer the menu’s, or whose product is gone', () => {
  const product = (id: string, price: number | null): Product => ({
    id,
    merchantId: 'm1',
    title: id,
    price,
    imageUrl: null,
    description: '',
    category: 'other',
    soldOut: false,
  });
  const order = readOrder(
    'o1',
    {
      items: [
        { productId: 'same', price: 4.5, quantity: 1 },
        { productId: 'dearer', price: 3, quantity: 2 },
        { productId: 'gone', price: 1, quantity: 1 },
        { productId: 'text', price: '2.5', quantity: 1 },
      ],
    },
    'pending',
  );
  const menu = [product('same', 4.5), product('dearer', 3.5), product('text', 2.5)];
  expect(linesWithChangedPrice(order, menu)).toEqual([1, 2]);
});
