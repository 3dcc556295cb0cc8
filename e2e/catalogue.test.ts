/*
 * Drives the app in a real browser against a store that the tests also write to directly, playing
 * the restaurant's side. A typical test writes its restaurants first, then signs a user in on a
 * new page, acts through test ids and checks what is drawn or what the store holds. One app is
 * started for the whole group, and its only other shared state is the counter behind the
 * restaurant ids. Because the page updates on its own time, steps wait for an element or a
 * condition before anything is measured.
 */
import type { Page } from 'playwright-core';

import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import {
  type BrowserApp,
  desktopWindow,
  type DocumentData,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
  type WindowSize,
} from './harness';
import { wheelUntilDrawn } from './home_list_wheel';

// The catalogue as a customer uses it: the home list, a restaurant page with its product
// sheet, search, favourites and the promo banners. The store is shared with other browser
// test files, so every test makes restaurants of its own, with ids that sort first.

describe('the catalogue in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  // When the start itself failed, `app` is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => {
    await app?.stop();
  });

  // Tells apart restaurants made within the same millisecond, whose ids would otherwise be equal.
  let counter = 0;
  /** A restaurant of this test with its menu; returns its id. */
  async function createRestaurant(
    name: string,
    menu: Record<string, DocumentData> = {},
    fields: DocumentData = {},
  ): Promise<string> {
    counter += 1;
    // The time sets this run's restaurants apart from those of earlier runs in the same store, and
    // the rising counter lets an earlier restaurant of a test sort before the next.
    const id = `000-e2e-${Date.now().toString(36)}-${counter}`;
    // `fields` is spread last, so a test can replace the default address or phone or add a field
    // such as `isOpen`.
    await writeRestaurant(app.restaurant, id, {
      fields: { name, address: 'Sülh küçəsi 1', phone: '+994 18 000 00 00', ...fields },
      menu,
    });
    return id;
  }

  // Opens a page of its own for each call and returns once the home page shows. The `uid` lets a
  // test read that user's cart or favourites straight from the store.
  async function signedIn(viewport?: WindowSize): Promise<{ page: Page; uid: string }> {
    const page = await app.newPage({ viewport });
    const user = await app.signIn(page);
    await visible(page, 'home-page').waitFor();
    return { page, uid: user.uid };
  }

  /** Where each of the restaurants stands in the home list, as drawn. */
  const positions = (page: Page, ids: string[]) =>
    visible(page, 'home-merchant-list').evaluate((list, wanted) => {
      // `querySelectorAll` answers in document order, so an index in this array is the card's
      // place in the list.
      const drawn = [...list.querySelectorAll('[data-testid^="merchant-card-"]')].map((card) =>
        card.getAttribute('data-testid'),
      );
      // A card that is not drawn gives -1, which would compare as standing before all others;
      // callers therefore wait for the cards first.
      return wanted.map((id) => drawn.indexOf(`merchant-card-${id}`));
    }, ids);

  it(
    'the list re-sorts live when the restaurant side closes a restaurant',
    async () => {
      // Created first, so its id is the lower one and it stands above the second while both are
      // open.
      const first = await createRestaurant('Birinci Kafe');
      const second = await createRestaurant('İkinci Kafe');
      const { page } = await signedIn();
      const firstCard = visible(page, `merchant-card-${first}`);
      // The list draws its cards in batches: both must be drawn to compare their places.
      await firstCard.waitFor();
      await visible(page, `merchant-card-${second}`).waitFor();
      const [before, after] = await positions(page, [first, second]);
      expect(before).toBeLessThan(after!);

      // Written while the page stays open and is not reloaded, so the card can only move if the
      // list listens to the store.
      await app.restaurant.set(`merchants/${first}`, { name: 'Birinci Kafe', isOpen: false });
      // Closed restaurants come after every open one, which may take more than a page.
      await wheelUntilDrawn(
        page,
        visible(page, 'home-merchant-list'),
        firstCard.filter({ hasText: 'Closed' }),
      );
      const [closed, open] = await positions(page, [first, second]);
      expect(closed).toBeGreaterThan(open!);
      expect(await firstCard.getAttribute('aria-disabled')).toBe('true');
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a dish added twice with quantity 2 makes one line of 4; the sheet closes by its backdrop',
    async () => {
      const id = await createRestaurant('Qutab Evi', {
        qutab: { title: 'Göyərti qutabı', price: 1.5, category: 'snacks', description: 'Sac' },
        ayran: { title: 'Ayran', price: 1, category: 'drinks' },
      });
      // On a phone the cart is the floating button (a wide window has the cart beside the menu).
      const { page, uid } = await signedIn(phoneWindow);
      await visible(page, `merchant-card-${id}`).click();
      await visible(page, 'restaurant-name').getByText('Qutab Evi').waitFor();

      // Beside the sheet: a tap on the backdrop closes it and adds nothing.
      await visible(page, 'product-card-ayran').click();
      await page.getByTestId('product-sheet').waitFor();
      // A click goes to the middle of an element by default, where the sheet may lie over the
      // backdrop; this one lands 10 px from its top left corner.
      await page.getByTestId('product-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });

      // Both rounds expect the same price after a single plus, which shows that the sheet starts
      // again from 1: had it kept the 2, the second round would show 3 × 1.50 = 4.50.
      for (let addition = 0; addition < 2; addition += 1) {
        await visible(page, 'product-card-qutab').click();
        await page.getByTestId('product-quantity-plus').click();
        // Waiting for 2 × 1.50 = 3.00 makes sure the new quantity has arrived before the dish is
        // added.
        await page.getByTestId('product-add-button').getByText('3.00 ₼').waitFor();
        await page.getByTestId('product-add-button').click();
        await page.getByTestId('product-sheet').waitFor({ state: 'hidden' });
        await page.getByText('Added to cart').waitFor();
      }
      // The badge counts pieces and not lines: two additions of 2 give 4, though the cart holds
      // one line. The exact match keeps a number such as 14 from passing.
      const cartCount = visible(page, 'restaurant-detail-page').getByTestId('global-cart-count');
      await cartCount.getByText('4', { exact: true }).waitFor();
      // The message stays above the cart button.
      const message = (await page.getByTestId('snack-bar').boundingBox())!;
      const cartButton = (await visible(page, 'restaurant-detail-page')
        .getByTestId('global-cart-button')
        .boundingBox())!;
      // Page coordinates grow downwards, so the message's lower edge must not lie below the
      // button's upper edge.
      expect(message.y + message.height).toBeLessThanOrEqual(cartButton.y);
      // Comparing the whole list also proves that the ayran, whose sheet was closed by the
      // backdrop, was never stored.
      const lines = await app.restaurant.list(`users/${uid}/cart`);
      expect(lines.map((line) => [line.id, line.data.quantity])).toEqual([['qutab', 4]]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a search by a dish finds its restaurant, which opens',
    async () => {
      // The time in the title keeps dishes of other runs from matching the search.
      const dish = `Bozbaş ${Date.now().toString(36)}`;
      const id = await createRestaurant('Nənə Mətbəxi', { xasil: { title: dish, price: 3 } });
      const { page } = await signedIn();
      await visible(page, 'tab-search').click();
      const field = visible(page, 'search-field');
      await field.click();
      // Stored as "Bozbaş" but typed as "BOZBAŞ": the restaurant is found only if the search
      // ignores case.
      await page.keyboard.type(dish.toUpperCase(), { delay: 20 });
      const results = visible(page, 'search-results');
      await results.getByTestId(`merchant-card-${id}`).click();
      await visible(page, 'restaurant-name').getByText('Nənə Mətbəxi').waitFor();
      await visible(page, 'product-card-xasil').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a favourite marked on the home tab is on the favourites page',
    async () => {
      const id = await createRestaurant('Sevimli Kafe');
      const { page } = await signedIn();
      const heart = visible(page, `favorite-button-${id}`);
      await heart.click();
      await page.waitForFunction(
        (testID) =>
          document.querySelector(`[data-testid="${testID}"]`)?.getAttribute('aria-pressed') ===
          'true',
        `favorite-button-${id}`,
      );
      // The compact bar with the favourites button comes in once the list scrolls.
      await visible(page, 'home-merchant-list').hover();
      // The wheel acts on whatever lies under the pointer, which is why the list is hovered first.
      await page.mouse.wheel(0, 400);
      await visible(page, 'home-favorites-button').click();
      await visible(page, 'favorites-page').getByTestId(`favorite-card-${id}`).click();
      await visible(page, 'restaurant-name').getByText('Sevimli Kafe').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "a closed restaurant's heart takes a tap, though its card does not open",
    async () => {
      // Found by search and not on the home list, where closed restaurants come after all open
      // ones and may be pages away.
      const name = `Bağlı Kafe ${Date.now().toString(36)}`;
      const id = await createRestaurant(name, {}, { isOpen: false });
      const { page, uid } = await signedIn();
      await visible(page, 'tab-search').click();
      await visible(page, 'search-field').click();
      await page.keyboard.type(name, { delay: 20 });
      const results = visible(page, 'search-results');
      await results.getByTestId(`favorite-button-${id}`).click();
      // Only reads the card's state: a click on a disabled element would make Playwright wait
      // until it became enabled.
      await expect(results.getByTestId(`merchant-card-${id}`).isDisabled()).resolves.toBe(true);
      await page.waitForFunction(
        (testID) =>
          document.querySelector(`[data-testid="${testID}"]`)?.getAttribute('aria-pressed') ===
          'true',
        `favorite-button-${id}`,
      );
      // Read only after the heart shows as pressed, and from the store itself, so a heart that
      // merely changed its look would not pass.
      expect(await app.restaurant.get(`users/${uid}/favorites/${id}`)).not.toBeNull();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a banner with a restaurant opens its page; one without explains itself',
    async () => {
      const { page } = await signedIn();
      const band = visible(page, 'promo-banners');
      await band.getByTestId('promo-banner-0').click();
      await visible(page, 'restaurant-detail-page').waitFor();
      await visible(page, 'restaurant-detail-page')
        .getByRole('button', { name: 'Back' })
        .first()
        .click();
      // `band` is a locator, looked up again at each use, so it still serves after the visit to
      // the restaurant page.
      await band.getByTestId('promo-banner-2').click();
      await page.getByText('This banner does not lead to a restaurant').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    ['a phone', phoneWindow],
    ['a desktop', desktopWindow],
  ])(
    "on %s's window the wheel turned over a card's picture scrolls the list",
    async (_, window) => {
      const pictureUrl = new URL('/pictures/banner-bulvar-kafe.png', app.cloud.webUrl).href;
      // Ids that sort before every other restaurant of the run: these cards come first.
      const run = Date.now().toString(36);
      // These ids begin with `000-0-`, which sorts before the `000-e2e-` of `createRestaurant`
      // because the digit 0 comes before the letter e.
      for (const n of [1, 2, 3, 4]) {
        await writeRestaurant(app.restaurant, `000-0-${run}-${n}`, {
          fields: { name: `Təkər Kafe ${n}`, bannerUrl: pictureUrl },
        });
      }
      const { page } = await signedIn(window);
      const picturesSelector = `[data-testid="home-merchant-list"] img[src="${pictureUrl}"]`;
      const picture = page.locator(picturesSelector).filter({ visible: true }).first();
      await picture.waitFor();
      const before = (await picture.boundingBox())!;
      // The pointer rests on the middle of the picture, so the wheel events reach the picture
      // first and the list has to scroll from there.
      await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
      for (let notch = 0; notch < 10; notch += 1) await page.mouse.wheel(0, 100);

      await page
        .locator('[data-testid="home-compact-bar"]:not([aria-hidden="true"])')
        .filter({ visible: true })
        .waitFor();
      // Ten notches of 100 px ask for 1000 px, and a move of more than 500 is enough. With the
      // picture first at 300, one of these pictures must get above -200.
      await page.waitForFunction(
        ({ selector, top }) =>
          [...document.querySelectorAll(selector)].some(
            (img) => img.getBoundingClientRect().top < top - 500,
          ),
        { selector: picturesSelector, top: before.y },
      );
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a click into the search field after a chip takes typing, and the results follow it',
    async () => {
      const dish = `Düşbərə ${Date.now().toString(36)}`;
      const id = await createRestaurant('Qazan Evi', { dushbara: { title: dish, price: 5 } });
      const { page } = await signedIn(desktopWindow);
      await visible(page, 'tab-search').click();
      // The chip comes first so that the field is clicked after another control was used, which is
      // the order under test.
      await visible(page, 'category-chip-doner').click();
      const field = visible(page, 'search-field');
      await field.click();
      // Selects whatever the field holds, so that the typing replaces it; Playwright presses Meta
      // on macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(dish, { delay: 20 });
      // Equality with the whole value shows that no letter was lost while the results were
      // changing.
      await expect(field.inputValue()).resolves.toBe(dish);
      await visible(page, 'search-results').getByTestId(`merchant-card-${id}`).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "on a desktop window each banner takes 90 % of the app's column, up to 720 px",
    async () => {
      const { page } = await signedIn(desktopWindow);
      const band = visible(page, 'promo-banners');
      await band.getByTestId('promo-banner-0').waitFor();
      const column = (await band.boundingBox())!;
      const banner = (await band.getByTestId('promo-banner-0').boundingBox())!;
      // The cap takes over at a column of 800 px: 700 gives 630, while 1000 gives 720 and not 900.
      // A precision of 0 digits allows a difference below half a pixel.
      expect(banner.width).toBeCloseTo(Math.min(column.width * 0.9, 720), 0);
      // The next banner peeks in beside it.
      const next = (await band.getByTestId('promo-banner-1').boundingBox())!;
      // It is enough that the next banner's left edge lies inside the column; the rest of it may
      // be cut off.
      expect(next.x).toBeLessThan(column.x + column.width);
    },
    TEST_TIMEOUT_MS,
  );
});
