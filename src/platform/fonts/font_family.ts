/**
 * The font family to style text with. Phones fall back to their system font by themselves
 * for the letters a font lacks (the manat sign), so the name is all they need.
 */
export function fontFamily(name: string): string {
  return name;
}
