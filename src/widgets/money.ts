import { lineQepiks } from '@/data/fields';

// How amounts of money are written: everywhere with two decimals and " ₼". They are computed in
// whole qəpiks (data/fields.ts).

/** Exactly two decimals ("12.50"). */
export function formatManatTwoDecimals(qepiks: number): string {
  const sign = qepiks < 0 ? '-' : '';
  const whole = Math.abs(Math.round(qepiks));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A price with two decimals, then " ₼"; none shows 0.00. */
export function priceText(price: number | null): string {
  return totalText(price ?? 0, 1);
}

/** A unit price times a quantity with two decimals, then " ₼". */
export function totalText(unitPrice: number, quantity: number): string {
  return `${formatManatTwoDecimals(lineQepiks(unitPrice, quantity))} ₼`;
}
