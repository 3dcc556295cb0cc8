// A restaurant's document carries the texts its search matches in `menuTexts`: every distinct
// product title and category key of its menu, as written (the search folds them itself). The
// restaurant side writes it together with the menu (the seed, the demo restaurant, the
// console), so that a search reads one document per restaurant and no menu. A restaurant
// without it (older data) is found by its name alone.

/** The field of `merchants/{id}` that holds the summary. */
export const menuTextsField = 'menuTexts';

/**
 * The most products a menu holds: the restaurant's `menuSize` counts them, and the rules keep
 * the count and this bound.
 */
export const menuLimit = 300;

/** The menu is too large for its summary, or has the most products it may have. */
export class MenuTooLargeError extends Error {
  constructor() {
    super('menu_too_large');
    this.name = 'MenuTooLargeError';
  }
}

/** At most this many texts, so that the document stays far below Firestore's size limit. */
export const menuTextsLimit = 1000;

/** At most this many characters per text; longer titles are kept whole by reading the menu. */
export const menuTextLengthLimit = 200;

/**
 * The summary of a menu, or null when it cannot hold the menu whole (too many texts, or a
 * text too long): such a menu cannot be changed by staff.
 */
export function menuTextsOf(
  products: readonly { title: string | null; category: string }[],
): string[] | null {
  const texts = new Set<string>();
  for (const { title, category } of products) {
    for (const text of [title ?? '', category]) {
      if (!text) continue;
      if (text.length > menuTextLengthLimit) return null;
      texts.add(text);
    }
  }
  return texts.size > menuTextsLimit ? null : [...texts];
}
