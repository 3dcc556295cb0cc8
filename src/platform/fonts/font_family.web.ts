// A browser falls back to its default font, a serif one, for the letters a font lacks (Fredoka
// has no Cyrillic): the app's fonts name sans-serif faces to fall back on.
const sansSerifFallback =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif';

/** The font family to style text with: the app's font, then sans-serif faces. */
export function fontFamily(name: string): string {
  return `${name}, ${sansSerifFallback}`;
}
