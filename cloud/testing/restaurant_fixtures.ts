import type { DocumentData, RestaurantSide } from './restaurant_side';

// Restaurants, their menus and customers' carts as tests and benches write them through the
// restaurant side: the usual shape, with `fields` replacing or adding fields.

/** A restaurant that is open and takes deliveries and pickups. */
function openRestaurant(fields: DocumentData = {}): DocumentData {
  return {
    name: 'Dolma House',
    bannerUrl: '',
    logoUrl: '',
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    ...fields,
  };
}

/** A dish of a menu, without a category of its own. */
export function menuProduct(fields: DocumentData = {}): DocumentData {
  return { title: 'Plov', price: 4.5, imageUrl: '', category: 'other', ...fields };
}

/** Writes the restaurant `merchantId` (an `openRestaurant`) and its menu, by product id. */
export async function writeRestaurant(
  restaurant: RestaurantSide,
  merchantId: string,
  { fields = {}, menu = {} }: { fields?: DocumentData; menu?: Record<string, DocumentData> } = {},
): Promise<void> {
  await restaurant.set(`merchants/${merchantId}`, openRestaurant(fields));
  for (const [productId, product] of Object.entries(menu)) {
    await restaurant.set(`merchants/${merchantId}/menu/${productId}`, product);
  }
}

type CartLine = { merchantId: string; productId: string } & DocumentData;

/** A line of a customer's cart as the restaurant page writes it: one of the product. */
export function cartLine(fields: CartLine): CartLine {
  return {
    title: `Product ${fields.productId}`,
    price: 4.5,
    quantity: 1,
    imageUrl: null,
    ...fields,
  };
}

/** Writes the lines into the cart of the user `uid`, each under its product's id. */
export async function writeCart(
  restaurant: RestaurantSide,
  uid: string,
  lines: CartLine[],
): Promise<void> {
  for (const line of lines) await restaurant.set(`users/${uid}/cart/${line.productId}`, line);
}
