import type { Product } from '@/data/merchants';
import type { ProductFields } from '@/data/staff_merchant';
import { otherCategoryKey, productCategoryKeys } from '@/widgets/product_categories';

import type { ConsoleTextKey } from './console_texts';

// The menu editor's form: what staff type, checked against the limits the store holds a menu
// to, and turned into the product's fields.

export const titleLimit = 80;
export const descriptionLimit = 500;
export const priceLimit = 10_000;

export interface ProductForm {
  title: string;
  priceText: string;
  category: string;
  description: string;
}

export type FormErrors = Partial<Record<keyof ProductForm, ConsoleTextKey>>;

const priceFormat = /^\d{1,5}([.,]\d{1,2})?$/;

/** The form of an existing product, or an empty one in `category`. */
export function formOf(product: Product | null, category: string): ProductForm {
  if (!product) return { title: '', priceText: '', category, description: '' };
  return {
    title: product.title ?? '',
    priceText: product.price === null ? '' : String(product.price),
    category: categoryOf(product),
    description: product.description,
  };
}

/** The category a product is listed under: its own if the app knows it, else "other". */
export function categoryOf(product: Pick<Product, 'category'>): string {
  return (productCategoryKeys as readonly string[]).includes(product.category)
    ? product.category
    : otherCategoryKey;
}

/** What is wrong with the form, field by field; none when it may be saved. */
export function checkProductForm(form: ProductForm): FormErrors {
  const errors: FormErrors = {};
  const title = form.title.trim();
  if (!title) errors.title = 'title_required';
  else if (title.length > titleLimit) errors.title = 'title_too_long';
  const price = form.priceText.trim();
  const amount = Number(price.replace(',', '.'));
  if (!priceFormat.test(price) || amount <= 0 || amount > priceLimit) {
    errors.priceText = 'price_invalid';
  }
  if (form.description.trim().length > descriptionLimit)
    errors.description = 'description_too_long';
  return errors;
}

/** The product's fields from a form that passed `checkProductForm`. */
export function productFields(form: ProductForm, imageUrl: string): ProductFields {
  return {
    title: form.title.trim(),
    price: Number(form.priceText.trim().replace(',', '.')),
    category: form.category,
    description: form.description.trim(),
    imageUrl,
  };
}
