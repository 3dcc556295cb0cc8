import type {
  DocumentData,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
} from 'firebase/firestore';

// How the app reads the fields of stored documents. Both the app and the restaurant side
// write them, so a field may be missing or of another type: it never breaks a page, it is
// read as the empty text, false, 0 or null, as each reader says.

/** A text field; anything but a text counts as the empty text. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text field that may be absent, kept as null. */
export function readTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An id field that may hold another type: converted to text, null when missing. */
export function readIdText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Whether an id can name a document: a route, an address or a stored field may bring anything. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/');
}

/** The text form of a stored value as shown: a number or boolean as written, else "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Only the boolean true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A finite number, else null. */
export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored timestamp (or anything with a working `toDate`) as a date; else null. */
export function readTime(value: unknown): Date | null {
  if (value !== null && typeof value === 'object' && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') {
      const date: unknown = toDate.call(value);
      if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
    }
  }
  return null;
}

/** A map's fields; anything but a map holds none. */
export function readMap(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A list's entries; anything but a list holds none. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------------------------------------
// Money. Prices are decimals of manat. Sums are made in whole qəpiks (hundredths of a manat),
// so that a total never carries binary noise such as 0.30000000000000004.

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeNumberText = /^\s*[+-]?\d+\s*$/;

/** A stored price in manat: a number, or a text read as a decimal number; null when neither. */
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

/** A price in manat as whole qəpiks. */
export function toQepiks(manat: number): number {
  return Math.round(manat * 100);
}

/** A unit price times a quantity, in whole qəpiks. */
export function lineQepiks(price: number, quantity: number): number {
  return Math.round(toQepiks(price) * quantity);
}

/** Σ price × quantity in qəpiks. */
export function sumQepiks(lines: readonly { price: number; quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + lineQepiks(line.price, line.quantity), 0);
}

// ---------------------------------------------------------------------------------------------
// Converters

/**
 * A collection's converter for reading. Writes go through the plain references with the
 * exact fields that the access rules expect (increments, server times, partial merges), which
 * no read model could stand for.
 */
export function readingConverter<T>(
  read: (snapshot: QueryDocumentSnapshot) => T,
): FirestoreDataConverter<T, DocumentData> {
  return {
    fromFirestore: (snapshot) => read(snapshot),
    toFirestore() {
      throw new Error('Write through the plain reference');
    },
  };
}
