/*
 * Runs the restaurant page, and the cart writes behind it, against a local store. A test signs in
 * a user, writes a merchant with its menu through restaurantSide, and opens the route; the outcome
 * is then read from the screen or from the user's cart and favourites paths. Two tests call
 * addToCart directly instead of opening the page, one for additions that overlap and one for a
 * line that already exists. The merchant ids differ between tests, so a page shows the menu of its
 * own test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { addToCart } from '@/data/cart';
import type { Product } from '@/data/merchants';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { type DocumentData, restaurantSide } from '@/test_support/restaurant_side';
import { clockTime } from '@/widgets/clock_time';

// Runs while the module loads, before any test body reaches the store.
setUpLocalCloud();

const merchant = { name: 'Qala Restoranı', bannerUrl: '', logoUrl: '', phone: '', isOpen: true };

/** Writes a merchant with its menu, as the restaurant side does; returns its id. */
async function seedMerchant(id: string, menu: Record<string, DocumentData>): Promise<string> {
  const restaurant = restaurantSide();
  await restaurant.set(`merchants/${id}`, { ...merchant, address: `${id} küçəsi` });
  // An empty menu, as in the heart test, leaves the merchant document alone.
  for (const [productId, fields] of Object.entries(menu)) {
    await restaurant.set(`merchants/${id}/menu/${productId}`, fields);
  }
  return id;
}

/**
 * The name is rendered in the ready state only, so waiting for it lets the callers query the rest
 * of the page without waiting again.
 */
const openRestaurant = async (merchantId: string) => {
  await renderWithApp({ route: '/restaurant_detail', params: { merchantId } });
  return screen.findByTestId('restaurant-name');
};

/**
 * getByTestId throws when the element is absent, so whatever is tapped must already be on the
 * screen.
 */
const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));

/** A product as the menu reads it. */
const menuProduct = (
  merchantId: string,
  id: string,
  title: string,
  price: number | null,
): Product => ({
  id,
  merchantId,
  title,
  price,
  imageUrl: null,
  description: '',
  category: '',
  soldOut: false,
});

// Drinks come first by id but third on the page. "sushi" and "breakfast" have no label, so p2 and
// p6 join p3, which has no category, under "other", still in id order.
test('the menu is grouped in the fixed category order, then "other", which holds unknown keys too', async () => {
  await signInTestUser();
  // Listed by id: the menu comes in that order.
  const id = await seedMerchant('grouping', {
    p1: { title: 'Su', price: 1, category: 'drinks' },
    p2: { title: 'Sushi set', price: 12.5, category: 'sushi' },
    p3: { title: 'Lavaş', price: 0.5 },
    p4: { title: 'Marqarita', price: 8, category: 'pizza' },
    p5: { title: 'Dönər', price: 4.5, category: 'doner' },
    p6: { title: 'Səhər dəsti', category: 'breakfast' },
    p7: { title: 'Ayran', price: '2', category: 'drinks' },
  });
  await openRestaurant(id);
  // The headings arrive in document order, so comparing the arrays checks the order of the groups,
  // and also that a category without dishes has no heading.
  const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
  expect(headings).toEqual(['Doner', 'Pizza', 'Drinks', 'Other']);
  // A card's text is its title directly followed by its price, with nothing between them.
  expect(
    within(screen.getByTestId('menu-group-other'))
      .getAllByRole('button')
      .map((card) => card.textContent),
  ).toEqual(['Sushi set12.50 ₼', 'Lavaş0.50 ₼', 'Səhər dəsti0.00 ₼']);
  expect(
    within(screen.getByTestId('menu-group-drinks'))
      .getAllByRole('button')
      .map((card) => card.textContent),
  ).toEqual(['Su1.00 ₼', 'Ayran2.00 ₼']);
});

// Numeric text is read as a number, while null and text that is no number both show as zero.
it.each([
  [5, '5.00 ₼'],
  [4.5, '4.50 ₼'],
  [null, '0.00 ₼'],
  ['7', '7.00 ₼'],
  ['4.5', '4.50 ₼'],
  ['free', '0.00 ₼'],
] as const)('a stored price of %p shows as %p', async (price, text) => {
  await signInTestUser();
  // The rows 4.5 and '4.5' share the id "price-4.5"; each writes its own price before it opens the
  // page.
  const id = await seedMerchant(`price-${String(price)}`, { p1: { title: 'Plov', price } });
  await openRestaurant(id);
  expect(screen.getByTestId('product-price-p1').textContent).toBe(text);
});

// The empty id and the one with a slash are turned away before any read; "no-such-restaurant" is
// looked up and not found.
it.each(['', 'no-such-restaurant', 'a/b'])(
  'the merchant id %p shows the not-found state with a way back',
  async (merchantId) => {
    await signInTestUser();
    await renderWithApp({ route: '/restaurant_detail', params: { merchantId } });
    await screen.findByTestId('restaurant-not-found');
    tap('restaurant-back-button');
    await waitFor(() => expect(screen.queryByTestId('restaurant-not-found')).toBeNull());
  },
);

test('the sheet adds the chosen quantity; a second add raises the same line', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('sheet', {
    plov: {
      title: 'Plov',
      price: 3.5,
      imageUrl: 'https://pictures.example/plov.png',
      description: 'Şah',
    },
  });
  await openRestaurant(id);

  tap('product-card-plov');
  const button = await screen.findByTestId('product-add-button');
  // Minus at 1 leaves the quantity at 1, so the two plus taps that follow make 3, and 3 × 3.50 is
  // 10.50.
  tap('product-quantity-minus');
  expect(screen.getByTestId('product-quantity').textContent).toBe('1');
  tap('product-quantity-plus');
  tap('product-quantity-plus');
  expect(button.textContent).toBe('Add for 10.50 ₼');
  tap('product-add-button');
  expect(await screen.findByText('Added to cart')).toBeTruthy();
  // The first sheet must be gone before the dish is tapped again, or the next lookup could find
  // the old sheet's button.
  await waitFor(() => expect(screen.queryByTestId('product-sheet')).toBeNull());

  tap('product-card-plov');
  // A reopened sheet starts again from a quantity of 1, whatever was chosen before.
  expect((await screen.findByTestId('product-add-button')).textContent).toBe('Add for 3.50 ₼');
  tap('product-add-button');
  await waitFor(() => expect(screen.queryByTestId('product-sheet')).toBeNull());

  // Three from the first sheet and one from the second give 4, in a single line whose id is the
  // product's id.
  const lines = await restaurantSide().list(`users/${user.uid}/cart`);
  expect(lines).toEqual([
    {
      id: 'plov',
      data: {
        merchantId: id,
        productId: 'plov',
        title: 'Plov',
        price: 3.5,
        quantity: 4,
        imageUrl: 'https://pictures.example/plov.png',
      },
    },
  ]);
  // Looking inside the page keeps a cart count rendered elsewhere in the app from satisfying the
  // check.
  const page = within(screen.getByTestId('restaurant-detail-page'));
  expect((await page.findByTestId('global-cart-count')).textContent).toBe('4');
});

test('a price stored as text is the same price on the button and in the cart line', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('text-price', { lule: { title: 'Lülə', price: '4.5' } });
  await openRestaurant(id);
  tap('product-card-lule');
  const button = await screen.findByTestId('product-add-button');
  tap('product-quantity-plus');
  // Twice the text '4.5' is 9.00, and the cart line below holds the number 4.5 instead of the
  // text.
  expect(button.textContent).toBe('Add for 9.00 ₼');
  tap('product-add-button');
  await waitFor(() => expect(screen.queryByTestId('product-sheet')).toBeNull());
  const [line] = await restaurantSide().list(`users/${user.uid}/cart`);
  expect([line?.data.price, line?.data.quantity]).toEqual([4.5, 2]);
});

test('additions made at the same time give one line with every quantity', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('quick', { kabab: { title: 'Kabab' } });
  const product = menuProduct(id, 'kabab', 'Kabab', null);
  // The three calls start without waiting for one another. If each wrote back a quantity it had
  // read earlier, one could overwrite another and the total would fall short of 1 + 2 + 3 = 6.
  await Promise.all([1, 2, 3].map((quantity) => addToCart(user.uid, product, quantity)));
  const lines = await restaurantSide().list(`users/${user.uid}/cart`);
  // The null price of the product is stored as 0.
  expect(lines.map((line) => [line.id, line.data.quantity, line.data.price])).toEqual([
    ['kabab', 6, 0],
  ]);
});

test('a line written under another id keeps serving its product', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('legacy', { dolma: { title: 'Dolma', price: 7 } });
  const cart = `users/${user.uid}/cart`;
  const lineId = await restaurantSide().add(cart, {
    merchantId: id,
    productId: 'dolma',
    title: 'Dolma (old title)',
    price: 6,
    quantity: 2,
    imageUrl: null,
  });
  // The existing line is matched by its productId field, since its own id is a different one. Its
  // quantity goes from 2 to 5, and it keeps the title it was written with.
  await addToCart(user.uid, menuProduct(id, 'dolma', 'Dolma', 7), 3);
  const lines = await restaurantSide().list(cart);
  expect(lines.map((line) => [line.id, line.data.quantity, line.data.title])).toEqual([
    [lineId, 5, 'Dolma (old title)'],
  ]);
});

test('a cart of another restaurant refuses the product and stays untouched', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('refusing', { piti: { title: 'Piti', price: 8 } });
  const cart = `users/${user.uid}/cart`;
  const other = {
    merchantId: 'another-restaurant',
    productId: 'x',
    title: 'X',
    price: 1,
    quantity: 1,
    imageUrl: null,
  };
  await restaurantSide().set(`${cart}/x`, other);
  await openRestaurant(id);
  tap('product-card-piti');
  fireEvent.click(await screen.findByTestId('product-add-button'));
  expect(await screen.findByText('You can add products from one restaurant only.')).toBeTruthy();
  // A refusal closes the sheet as well, so the message is read on the page itself.
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  expect(await restaurantSide().list(cart)).toEqual([{ id: 'x', data: other }]);
});

test('the heart marks the restaurant with its id and unmarks it', async () => {
  const user = await signInTestUser();
  const id = await seedMerchant('hearted', {});
  await openRestaurant(id);
  const favorite = `users/${user.uid}/favorites/${id}`;
  // The same element is held through both taps, so its attribute can be watched as it changes.
  const heart = screen.getByTestId('restaurant-favorite');
  expect(heart.getAttribute('aria-pressed')).toBe('false');
  tap('restaurant-favorite');
  // The heart fills once the store has answered; only then does a tap unmark.
  await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
  expect(await restaurantSide().get(favorite)).toEqual({ merchantId: id });
  tap('restaurant-favorite');
  await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('false'));
  expect(await restaurantSide().get(favorite)).toBeNull();
});

test('a paused restaurant shows until when, and a sold-out dish is marked and not added', async () => {
  const user = await signInTestUser();
  const until = new Date(Date.now() + 30 * 60_000);
  const id = await seedMerchant('paused', {
    plov: { title: 'Plov', price: 3.5, soldOut: true },
    ayran: { title: 'Ayran', price: 1 },
  });
  // Writes the merchant document again with a pause; the dishes lie at paths of their own below it
  // and are still read.
  await restaurantSide().set(`merchants/${id}`, {
    ...merchant,
    address: 'Nizami küçəsi',
    ordersPausedUntil: until,
  });
  await openRestaurant(id);

  expect(screen.getByTestId('restaurant-paused').textContent).toBe(
    `New orders paused until ${clockTime(until)}`,
  );
  expect(screen.getByTestId('product-sold-out-plov').textContent).toBe('Sold out');
  expect(screen.queryByTestId('product-sold-out-ayran')).toBeNull();

  tap('product-card-plov');
  const button = await screen.findByTestId('product-add-button');
  expect(button.textContent).toBe('Sold out');
  expect(button.getAttribute('aria-disabled')).toBe('true');
  // The click is sent although the button is marked disabled, so the empty cart shows that
  // pressing it adds nothing.
  fireEvent.click(button);
  expect(await restaurantSide().list(`users/${user.uid}/cart`)).toEqual([]);
});
