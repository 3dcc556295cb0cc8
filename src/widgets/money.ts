import { lineQepiks } from '@/data/fields';

// How amounts of money are written. They are computed in whole qəpiks (data/fields.ts).

/** The plain form of a decimal number: always a fractional part ("12.0", "4.5", "0.3"). */
export function formatPlainManat(qepiks: number): string {
  const manat = qepiks / 100;
  return Number.isInteger(manat) ? manat.toFixed(1) : String(manat);
}

/** Exactly two decimals ("12.50"). */
export function formatManatTwoDecimals(qepiks: number): string {
  const sign = qepiks < 0 ? '-' : '';
  const whole = Math.abs(Math.round(qepiks));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A product's price as its card shows it: the number as stored, then " ₼"; none shows 0. */
export function priceText(price: number | null): string {
  return `${price ?? 0} ₼`;
}

/** A unit price times a quantity with two decimals, then " ₼". */
export function totalText(unitPrice: number, quantity: number): string {
  return `${formatManatTwoDecimals(lineQepiks(unitPrice, quantity))} ₼`;
}
