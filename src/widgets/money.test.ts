import {
  formatManatTwoDecimals,
  formatPlainManat,
  orderTotalQepiks,
  readPrice,
  readQuantity,
  sumQepiks,
} from '@/widgets/money';

describe('cart totals in whole qəpiks, shown in the plain decimal form', () => {
  // Each line as [price, quantity].
  it.each([
    [
      [
        [4.5, 2],
        [3, 1],
      ],
      '12.0',
    ],
    [
      [
        [0.1, 1],
        [0.2, 1],
      ],
      '0.3',
    ],
    [[[1.15, 3]], '3.45'],
    [
      [
        [19.99, 7],
        [0.01, 1],
      ],
      '139.94',
    ],
    [[], '0.0'],
  ])('%j → %s', (lines, shown) => {
    const cart = lines.map(([price, quantity]) => ({ price: price!, quantity: quantity! }));
    expect(formatPlainManat(sumQepiks(cart))).toBe(shown);
  });
});

describe('order totals from stored items, with two decimals', () => {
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
    expect(formatManatTwoDecimals(orderTotalQepiks(items))).toBe(shown);
  });
});

it.each([
  [4.5, 4.5, 4.5],
  ['4.5', 4.5, null],
  [' 7 ', 7, 7],
  ['0x10', null, null],
  ['', null, null],
  [true, null, null],
  [Number.NaN, null, null],
])('reads %j as price %j and quantity %j', (value, price, quantity) => {
  expect(readPrice(value)).toBe(price);
  expect(readQuantity(value)).toBe(quantity);
});
