import { displayText, readPrice, readQuantity, readText, readTime } from '@/data/fields';
import { readOrder } from '@/data/orders';
import { formatManatTwoDecimals } from '@/widgets/money';

// Every page reads prices with this one reader: a text price such as "4.5" is 4.5 on the
// menu, in the cart and on the order cards alike.
it.each([
  [4.5, 4.5, 4.5],
  ['4.5', 4.5, null],
  [' 7 ', 7, 7],
  ['7', 7, 7],
  [5, 5, 5],
  ['1e2', 100, null],
  ['.5', 0.5, null],
  ['0x10', null, null],
  ['4,5', null, null],
  ['', null, null],
  [null, null, null],
  [undefined, null, null],
  [true, null, null],
  [Number.NaN, null, null],
  [Number.POSITIVE_INFINITY, null, null],
])('reads %j as price %j and quantity %j', (value, price, quantity) => {
  expect(readPrice(value)).toBe(price);
  expect(readQuantity(value)).toBe(quantity);
});

it.each([
  ['Plov', 'Plov', 'Plov'],
  [7, '', '7'],
  [false, '', 'false'],
  [null, '', ''],
  [['a'], '', ''],
])('reads %j as the text %j, shown as %j', (value, text, shown) => {
  expect(readText(value)).toBe(text);
  expect(displayText(value)).toBe(shown);
});

it.each([
  [{ toDate: () => new Date(5) }, new Date(5)],
  [{ toDate: () => new Date(Number.NaN) }, null],
  [{ toDate: 'soon' }, null],
  ['2026-12-16', null],
  [undefined, null],
])('reads %j as the time %j', (value, time) => {
  expect(readTime(value)).toEqual(time);
});

describe('order totals from stored items, with two decimals', () => {
  const total = (items: unknown) =>
    formatManatTwoDecimals(readOrder('o', { items }, 'pending').totalQepiks);
  it.each([
    ['a text price', [{ price: '4.5', quantity: 2 }], '9.00'],
    ['no quantity', [{ price: 12.5 }], '12.50'],
    ['a text quantity', [{ price: 2, quantity: '3' }], '6.00'],
    ['unreadable price and quantity', [{ price: 'free', quantity: 'many' }], '0.00'],
    ['a fractional text quantity', [{ price: 2, quantity: '2.5' }], '2.00'],
    ['float noise', [{ price: 0.1 }, { price: 0.2 }], '0.30'],
    ['an item that is no map', [null, 'x', { price: 1, quantity: 1 }], '1.00'],
    ['no items at all', undefined, '0.00'],
    ['items that are no list', { price: 3 }, '0.00'],
  ])('%s', (_case, items, shown) => {
    expect(total(items)).toBe(shown);
  });
});
