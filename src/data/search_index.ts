import type { MerchantSummary, SearchMerchant } from '@/data/merchants';

// The search matches in memory: a restaurant is found by its name, or by the title or the
// category key of one of its products, as a plain substring after folding both sides to
// lower case. Results keep the order of the restaurants as the store lists them. A
// restaurant's products are matched through its menu's summary (data/menu_summary.ts): the
// search reads no menu, and a restaurant without a summary is found by its name.

/**
 * A search starts once the typing has paused this long: long enough to skip the keystrokes
 * of a word typed at speed, short enough that the results seem to follow the typing.
 */
export const typingPauseMs = 200;

/**
 * Lower case for matching. The language-independent mapping turns "İ" into "i" followed by a
 * combining dot, which would never match a typed "i"; the dot is dropped.
 */
export function foldCase(text: string): string {
  return text.toLowerCase().replace(/i\u0307/g, 'i');
}

export interface SearchIndex {
  entries: { merchant: MerchantSummary; name: string; menu: string }[];
}

// Between two texts of a menu, so that no match spans the end of one and the start of the next.
const separator = '\u0000';

export function buildSearchIndex(merchants: SearchMerchant[]): SearchIndex {
  return {
    entries: merchants.map(({ menuTexts: summary, ...merchant }) => ({
      merchant,
      name: foldCase(merchant.name),
      menu: (summary ?? []).map(foldCase).join(separator),
    })),
  };
}

/** The restaurants found for `text` (trimmed); none for an empty text. */
export function searchIndex(index: SearchIndex, text: string): MerchantSummary[] {
  const key = foldCase(text.trim()).replaceAll(separator, '');
  if (!key) return [];
  return index.entries
    .filter((entry) => entry.name.includes(key) || entry.menu.includes(key))
    .map((entry) => entry.merchant);
}
