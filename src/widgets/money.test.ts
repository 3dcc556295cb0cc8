import { sumQepiks } from '@/data/fields';
import { formatManatTwoDecimals, priceText, totalText } from '@/widgets/money';

describe('cart totals in whole qəpiks, shown with two decimals', () => {
  // Each line as [price, quantity].
  it.each([
    [
      [
        [4.5, 2],
        [3, 1],
      ],
      '12.00',
    ],
    [
      [
        [0.1, 1],
        [0.2, 1],
      ],
      '0.30',
    ],
    [[[1.15, 3]], '3.45'],
    [
      [
        [19.99, 7],
        [0.01, 1],
      ],
      '139.94',
    ],
    [[], '0.00'],
  ])('%j → %s', (lines, shown) => {
    const cart = lines.map(([price, quantity]) => ({ price: price!, quantity: quantity! }));
    expect(formatManatTwoDecimals(sumQepiks(cart))).toBe(shown);
  });
});

it.each([
  [12.5, '12.50'],
  [0.3, '0.30'],
  [0, '0.00'],
  [-1.05, '-1.05'],
])('%p qəpik-wise with two decimals: %s', (manat, shown) => {
  expect(formatManatTwoDecimals(Math.round(manat * 100))).toBe(shown);
});

it.each([
  [3.5, 3, '10.50 ₼'],
  [0.1, 3, '0.30 ₼'],
  [0, 2, '0.00 ₼'],
])('a unit price of %p times %p on the add button: %s', (price, quantity, shown) => {
  expect(totalText(price, quantity)).toBe(shown);
});

it.each([
  [5, '5.00 ₼'],
  [4.5, '4.50 ₼'],
  [10.5, '10.50 ₼'],
  [null, '0.00 ₼'],
])('the product card shows the price %p as %s', (price, shown) => {
  expect(priceText(price)).toBe(shown);
});
