import type { MerchantSummary, SearchMerchant } from '@/data/merchants';

// The search matches in memory: a restaurant is found by its name, or by the title or the
// category key of one of its products, as a plain substring after folding both sides (lower
// case, letters without their marks). Results keep the order of the restaurants as the store
// lists them, each with the titles of its products that match. A restaurant's products are
// matched through its menu's summary (data/menu_summary.ts, which holds the texts as written,
// so that summaries of any age fold alike): the search reads no menu, and a restaurant without
// a summary is found by its name.

/**
 * A search starts once the typing has paused this long: long enough to skip the keystrokes
 * of a word typed at speed, short enough that the results seem to follow the typing.
 */
export const typingPauseMs = 200;

/** Letters that many keyboards lack, as people type them instead. */
const plainLetters: Record<string, string> = {
  ə: 'e',
  ş: 's',
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ü: 'u',
  ё: 'е',
};
const markedLetters = new RegExp(`[${Object.keys(plainLetters).join('')}]`, 'g');

/**
 * A text as the search compares it: lower case, with the letters above written plainly, so
 * that "cay" finds "Çay" and "мед" finds "мёд". The language-independent lower case turns "İ"
 * into "i" followed by a combining dot, which would never match a typed "i"; the dot is dropped.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(markedLetters, (letter) => plainLetters[letter]!);
}

interface Dish {
  title: string;
  folded: string;
}

export interface SearchIndex {
  entries: { merchant: MerchantSummary; name: string; menu: string; dishes: Dish[] }[];
}

export interface SearchResult {
  merchant: MerchantSummary;
  /** The titles of the restaurant's products that match, in the menu's order. */
  dishes: string[];
}

// Between two texts of a menu, so that no match spans the end of one and the start of the next.
const separator = '\u0000';

const dish = (title: string): Dish => ({ title, folded: foldForSearch(title) });

/**
 * The index of the restaurants' names and summaries. A summary holds category keys beside the
 * titles: `categoryKeys`, the keys the app knows, are no dish names.
 */
export function buildSearchIndex(
  merchants: SearchMerchant[],
  categoryKeys: ReadonlySet<string>,
): SearchIndex {
  return {
    entries: merchants.map(({ menuTexts: summary, ...merchant }) => {
      const texts = summary ?? [];
      return {
        merchant,
        name: foldForSearch(merchant.name),
        menu: texts.map(foldForSearch).join(separator),
        dishes: [...new Set(texts.filter((text) => !categoryKeys.has(text)))].map(dish),
      };
    }),
  };
}

/** The restaurants found for `text` (trimmed), with their matching dishes; none for an empty text. */
export function searchIndex(index: SearchIndex, text: string): SearchResult[] {
  const key = foldForSearch(text.trim()).replaceAll(separator, '');
  if (!key) return [];
  return index.entries
    .filter((entry) => entry.name.includes(key) || entry.menu.includes(key))
    .map((entry) => ({
      merchant: entry.merchant,
      dishes: entry.dishes.filter((dish) => dish.folded.includes(key)).map((dish) => dish.title),
    }));
}
