/**
 * The Cyrillic letters (and №) that the app draws from Nunito, a rounded face beside the display
 * face, which has none: on the web as a face of the same family limited to this range, on phones
 * within the display face's own files (scripts/web_fonts.ts makes both).
 */
export const cyrillicRange: [first: number, last: number][] = [
  [0x0400, 0x045f],
  [0x0490, 0x0491],
  [0x04b0, 0x04b1],
  [0x2116, 0x2116],
];

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** The range as CSS writes it (`unicode-range`). */
export function cssUnicodeRange(range: [number, number][]): string {
  return range
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** Every code point of the range. */
export function codePointsOf(range: [number, number][]): number[] {
  return range.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index),
  );
}
