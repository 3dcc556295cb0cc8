import type { DocumentData } from './restaurant_side';

// A customer's order as the store holds it, for tests and benches that act as the restaurant
// side: a pickup as soon as possible with no items, pending, placed now, with `fields`
// replacing or adding fields.
export function storedOrder(
  fields: { userId: string; merchantId: string; name: string } & DocumentData,
): DocumentData {
  return {
    items: [],
    comment: '',
    delivery: false,
    address: null,
    asap: true,
    pickupTime: null,
    status: 'pending',
    createdAt: new Date(),
    deliveryTime: null,
    ...fields,
  };
}

/** An order that the restaurant has confirmed: one kebab, by pickup, placed now. */
export function confirmedOrder(
  fields: { userId: string; merchantId: string; name: string } & DocumentData,
): DocumentData {
  const item = {
    merchantId: fields.merchantId,
    productId: 'kabab',
    title: 'Kabab',
    price: 8,
    quantity: 1,
    imageUrl: null,
  };
  return storedOrder({ items: [item], status: 'confirmed', ...fields });
}
