// How the pages read the fields that the restaurant side writes: a missing or wrongly typed
// field never breaks a page, it counts as the empty text, false or 0.

/** A text field; anything but a text counts as the empty text. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field that may be absent, kept as null (cart lines store it so). */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Only the boolean true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A price: a finite number, else 0. */
export function priceField(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The price as a product card shows it: the number as stored, then " ₼". */
export function priceText(value: unknown): string {
  return `${priceField(value)} ₼`;
}

/** A unit price times a quantity with two decimals, computed in whole qəpiks. */
export function totalText(unitPrice: number, quantity: number): string {
  const qepiks = Math.round(unitPrice * 100) * quantity;
  return `${(qepiks / 100).toFixed(2)} ₼`;
}
