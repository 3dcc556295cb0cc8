import type { Product } from '@/data/merchants';

// A restaurant's document carries the texts its search matches in `menuTexts`: every distinct
// product title and category key of its menu, as written (the search folds them itself). The
// restaurant side writes it together with the menu (the seed, the demo restaurant, the
// console), so that a search reads one document per restaurant instead of every menu. A
// restaurant without it (older data, or a menu too large for one document) is searched
// through its menu.

/** The field of `merchants/{id}` that holds the summary. */
export const menuTextsField = 'menuTexts';

/** At most this many texts, so that the document stays far below Firestore's size limit. */
export const menuTextsLimit = 1000;

/** At most this many characters per text; longer titles are kept whole by reading the menu. */
export const menuTextLengthLimit = 200;

/**
 * The summary of a menu, or null when it cannot hold the menu whole (too many texts, or a
 * text too long): the field is then deleted and the search reads the menu.
 */
export function menuTextsOf(
  products: readonly Pick<Product, 'title' | 'category'>[],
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
