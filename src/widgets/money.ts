// Prices are decimals of manat. Sums are made in whole qəpiks (hundredths of a manat), so
// that a total never carries binary noise such as 0.30000000000000004.

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeNumberText = /^\s*[+-]?\d+\s*$/;

/** A price in manat as whole qəpiks. */
export function toQepiks(manat: number): number {
  return Math.round(manat * 100);
}

/** A stored price: a number, or a text read as a decimal number; null when neither. */
export function readPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && decimalText.test(value)) return Number(value);
  return null;
}

/** A stored quantity: a number, or a text read as a whole number; null when neither. */
export function readQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && wholeNumberText.test(value)) return Number(value);
  return null;
}

/** Σ price × quantity in qəpiks. */
export function sumQepiks(lines: readonly { price: number; quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + Math.round(toQepiks(line.price) * line.quantity), 0);
}

/**
 * The total of an order's stored `items`: a price that cannot be read counts as 0, a
 * quantity that cannot be read as 1; anything but a list holds no items.
 */
export function orderTotalQepiks(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return sumQepiks(
    items.map((item: unknown) => {
      const fields =
        item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
      return { price: readPrice(fields.price) ?? 0, quantity: readQuantity(fields.quantity) ?? 1 };
    }),
  );
}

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
