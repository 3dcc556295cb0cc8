// The product categories of the menus: their keys, their order on the restaurant page and
// the emoji of the search page's chips. A category's label is the translation of
// "category_" followed by its key.

import type { TranslationKey } from '@/services/locale_service';

/** The known categories, in the order in which the restaurant page lists them. */
export const categoryOrderKeys = [
  'doner',
  'burger',
  'pizza',
  'salads',
  'soups',
  'snacks',
  'desserts',
  'drinks',
] as const;

/** The group of a product without a category. */
export const otherCategoryKey = 'other';

/** Every key that has a label of its own (translation key "category_" + key). */
export const productCategoryKeys = [...categoryOrderKeys, otherCategoryKey] as const;

/** A category that has a label of its own. */
export type ProductCategoryKey = (typeof productCategoryKeys)[number];

/** The search page's chips, one per known category. */
export const categoryChips: readonly { key: (typeof categoryOrderKeys)[number]; emoji: string }[] =
  [
    { key: 'doner', emoji: '🌯' },
    { key: 'burger', emoji: '🍔' },
    { key: 'pizza', emoji: '🍕' },
    { key: 'salads', emoji: '🥗' },
    { key: 'soups', emoji: '🥣' },
    { key: 'snacks', emoji: '🍿' },
    { key: 'desserts', emoji: '🍰' },
    { key: 'drinks', emoji: '🥤' },
  ];

/** The translation key of a category's label. */
export function categoryLabelKey(category: ProductCategoryKey): TranslationKey {
  return `category_${category}`;
}
