import { menuTextsField, menuTextsOf } from '../../src/data/menu_summary';
import type { DocumentData, RestaurantSide, Write } from './restaurant_side';

// Restaurants, their menus and customers' carts as tests and benches write them through the
// restaurant side: the usual shape, with `fields` replacing or adding fields. A menu is
// written together with the restaurant's search summary and count of it, as the restaurant
// side does.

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

/** The search summary of the menu's products, as stored (null: none, the field is deleted). */
export function menuTextsOfDocuments(menu: DocumentData[]): string[] | null {
  return menuTextsOf(
    menu.map(({ title, category }) => ({
      title: typeof title === 'string' ? title : null,
      category: typeof category === 'string' ? category : '',
    })),
  );
}

const summaryField = (menu: DocumentData[]): DocumentData => {
  const texts = menuTextsOfDocuments(menu);
  return texts ? { [menuTextsField]: texts } : {};
};

const productWrites = (merchantId: string, menu: Record<string, DocumentData | null>): Write[] =>
  Object.entries(menu).map(([productId, data]) => ({
    path: `merchants/${merchantId}/menu/${productId}`,
    data,
  }));

/**
 * Writes the restaurant `merchantId` (an `openRestaurant`) and its menu, by product id, with
 * the menu's summary, at once.
 */
export async function writeRestaurant(
  restaurant: RestaurantSide,
  merchantId: string,
  { fields = {}, menu = {} }: { fields?: DocumentData; menu?: Record<string, DocumentData> } = {},
): Promise<void> {
  await restaurant.commit([
    {
      path: `merchants/${merchantId}`,
      data: {
        ...openRestaurant(fields),
        ...summaryField(Object.values(menu)),
        menuSize: Object.keys(menu).length,
      },
    },
    ...productWrites(merchantId, menu),
  ]);
}

let ownRestaurants = 0;

/**
 * A restaurant of the calling test alone, with one dish (`plov`) on its menu; returns its id,
 * which starts with `prefix`. The home list shows open restaurants in id order, 50 at a time:
 * a prefix of "000-" puts the card on its first page.
 */
export async function writeOwnRestaurant(
  restaurant: RestaurantSide,
  prefix: string,
  { fields = {}, plov = {} }: { fields?: DocumentData; plov?: DocumentData } = {},
): Promise<string> {
  ownRestaurants += 1;
  const merchantId = `${prefix}-${Date.now().toString(36)}-${ownRestaurants}`;
  await writeRestaurant(restaurant, merchantId, { fields, menu: { plov: menuProduct(plov) } });
  return merchantId;
}

/**
 * Changes products of the restaurant's menu (by product id; null deletes one) and brings the
 * restaurant's summary of the menu up to date, at once.
 */
export async function writeMenu(
  restaurant: RestaurantSide,
  merchantId: string,
  changes: Record<string, DocumentData | null>,
): Promise<void> {
  const menu = new Map(
    (await restaurant.list(`merchants/${merchantId}/menu`)).map(({ id, data }) => [id, data]),
  );
  for (const [productId, data] of Object.entries(changes)) {
    if (data) menu.set(productId, data);
    else menu.delete(productId);
  }
  await restaurant.commit([
    ...productWrites(merchantId, changes),
    {
      path: `merchants/${merchantId}`,
      data: { ...summaryField([...menu.values()]), menuSize: menu.size },
      fields: [menuTextsField, 'menuSize'],
    },
  ]);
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
