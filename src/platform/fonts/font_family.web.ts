// A browser falls back to its default font, a serif one, for the letters a font lacks: the app's
// fonts name sans-serif faces to fall back on. The display face has no manat sign (₼), nor have
// the system fonts of some machines: the app brings a face of its own for that one character,
// Noto Sans cut down to it (scripts/subset_font.ts).
export const manatSignFamily = 'NotoSansManat';

const sansSerifFallback =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif';

/** The font family to style text with: the app's font, the manat sign, then sans-serif faces. */
export function fontFamily(name: string): string {
  return `${name}, ${manatSignFamily}, ${sansSerifFallback}`;
}
