/*
 * Walks the customer app through phone and desktop windows, checking layout by measured boxes,
 * keyboard use by where the focus is, and orders, carts and messages by reading the store back.
 * One started app serves the tests; each signs in on its own page and, where it needs one, writes
 * a restaurant, cart or order under a fresh id before opening the screen that shows it. Steps that
 * settle later, such as pictures, focus or stored lines, are waited for by condition and not by a
 * fixed pause.
 */
import type { Locator } from 'playwright-core';

import english from '../assets/lang/en.json';
import {
  cartLine,
  menuProduct,
  writeCart,
  writeOwnRestaurant,
  writeRestaurant,
} from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder, storedOrder } from '../cloud/testing/stored_order';
import { seriousAccessibilityFaults } from './axe';
import {
  type BrowserApp,
  desktopWindow,
  holdScript,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  visible,
  type WindowSize,
} from './harness';

// The customer app on a phone and at a desk: the cart button, the banners, the wide layout,
// the keyboard's Enter and Escape, delivery without the device's position and ordering again.

describe('the app on a phone and at a desk', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    // `app` is undefined when the start failed; the `?.` lets that failure stand alone.
    await app?.stop();
  });

  let counter = 0;
  // The time sets runs apart and the counter sets calls within one run apart, even in the same
  // millisecond.
  const unique = (prefix: string) => {
    counter += 1;
    return `${prefix}-${Date.now().toString(36)}-${counter}`;
  };

  /** A restaurant of this test near Sumqayıt's centre, with plov (5.25 ₼) and dolma. */
  async function newRestaurant(fields = {}): Promise<string> {
    const merchantId = unique('e2e-desk');
    // `fields` is spread after the location, so a caller can add to it, as `chatOrder` does with a
    // name, or replace it. The map tests rely on this default point for the coordinates they
    // expect.
    await writeRestaurant(app.restaurant, merchantId, {
      fields: { location: { latitude: 40.59, longitude: 49.64 }, ...fields },
      menu: {
        plov: menuProduct({ price: 5.25, category: 'pizza' }),
        dolma: menuProduct({ title: 'Dolma', category: 'soups' }),
      },
    });
    return merchantId;
  }

  // `boundingBox` gives null for an element that is not visible; the `!` relies on callers having
  // waited for it first.
  const box = async (locator: Locator) => (await locator.boundingBox())!;

  it(
    'the cart button on /home after a reload counts the dishes of a full cart',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId, productId: 'plov', quantity: 2 }),
        cartLine({ merchantId, productId: 'dolma', quantity: 3 }),
      ]);
      await page.goto(new URL('home', app.cloud.webUrl).href);
      await page.reload();
      await visible(page, 'home-shell').waitFor();
      // Two plov and three dolma make 5 dishes, though the cart has 2 lines. The anchors keep a
      // count such as 15 from matching.
      await visible(page, 'global-cart-count').filter({ hasText: /^5$/ }).waitFor();
      await visible(page, 'global-cart-button').click();
      await visible(page, 'cart-line-dolma').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    ['phone', phoneWindow],
    ['desktop', desktopWindow],
  ] as [string, WindowSize][])(
    'on a %s window each banner is drawn whole, in its picture ratio, within the column',
    async (_name, viewport) => {
      const page = await app.newPage({ viewport });
      await app.signIn(page);
      const band = visible(page, 'promo-banners');
      await band.waitFor();
      // Each box takes its picture's ratio once the picture is there.
      await page.waitForFunction(() => {
        const boxes = [...document.querySelectorAll('[data-testid="promo-banner-picture"]')];
        // `every` is true of an empty list, so without the length check the wait would end before
        // any banner was there.
        return (
          boxes.length > 0 &&
          boxes.every((element) => {
            const picture = element.querySelector('img');
            // A picture that failed to load can also be `complete`, but its natural width is 0,
            // and dividing by its height would give no usable ratio.
            if (!picture?.complete || picture.naturalWidth === 0) return false;
            const { width, height } = element.getBoundingClientRect();
            const ratio = picture.naturalWidth / picture.naturalHeight;
            // The tolerance is one percent of the ratio: a 1200 by 400 picture has ratio 3, so its
            // box must lie between 2.97 and 3.03.
            return Math.abs(width / height - ratio) < 0.01 * ratio;
          })
        );
      });
      const fit = await page
        .locator('[data-testid="promo-banner-picture"] img')
        .evaluateAll((pictures) => pictures.map((picture) => getComputedStyle(picture).objectFit));
      // The set folds equal values, so one banner with another fit fails the test, and so would
      // finding no picture at all.
      expect(new Set(fit)).toEqual(new Set(['contain']));
      // The banner in view lies within the band, whole, once the band is at rest between its
      // advances.
      await page.waitForFunction(() => {
        const band = document
          .querySelector('[data-testid="promo-banners"]')!
          .getBoundingClientRect();
        // The banner in view is the one covering the band's middle. With a band from 0 to 390 the
        // middle is 195: a picture from 16 to 374 passes, while one from 100 to 458 covers the
        // middle but sticks out, as happens during an advance, and the wait goes on.
        const middle = band.x + band.width / 2;
        return [...document.querySelectorAll('[data-testid="promo-banner-picture"]')]
          .map((picture) => picture.getBoundingClientRect())
          .some(
            ({ x, width }) =>
              x <= middle && middle <= x + width && x >= band.x && x + width <= band.x + band.width,
          );
      });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'at 1440 px the lists are grids and the menu stands between its categories and the cart',
    async () => {
      for (let n = 0; n < 3; n += 1) await writeOwnRestaurant(app.restaurant, '000-grid');
      const page = await app.newPage({ viewport: desktopWindow });
      await app.signIn(page);
      const cards = page.locator('[data-testid^="merchant-card-"]').filter({ visible: true });
      // Index 2 is the third card; once it shows, there are three boxes to measure.
      await cards.nth(2).waitFor();
      const [a, b, c] = await Promise.all([0, 1, 2].map((n) => box(cards.nth(n))));
      // The same top edge for all three means one row; the rising left edges below then show that
      // they stand side by side in order.
      expect([b!.y, c!.y]).toEqual([a!.y, a!.y]);
      expect(a!.x).toBeLessThan(b!.x);
      expect(b!.x).toBeLessThan(c!.x);

      const merchantId = await newRestaurant();
      await page.goto(new URL(`restaurant/${merchantId}`, app.cloud.webUrl).href);
      const rail = visible(page, 'menu-category-rail');
      const menu = visible(page, 'restaurant-scroll');
      const cart = visible(page, 'cart-panel');
      await cart.waitFor();
      const [railBox, menuBox, cartBox] = await Promise.all([box(rail), box(menu), box(cart)]);
      // Each column must end where the next begins or before it, so touching edges pass and
      // overlapping ones fail.
      expect(railBox.x + railBox.width).toBeLessThanOrEqual(menuBox.x);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(cartBox.x);
      await rail.getByRole('button', { name: english.category_soups }).click();
      await visible(page, 'menu-group-soups').waitFor();

      // Added from the menu, the dish shows in the cart beside it.
      await visible(page, 'product-card-dolma').click();
      await visible(page, 'product-add-button').click();
      await visible(page, 'cart-panel-line-dolma').waitFor();
      // `newRestaurant` names no price for dolma, so this is the price `menuProduct` fills in, for
      // one dish.
      await visible(page, 'cart-panel-total').filter({ hasText: '4.50 ₼' }).waitFor();
      // "Added to cart" stays with the menu: it does not lie over the cart's "Place order".
      await page
        .getByTestId('snack-bar')
        .filter({ hasText: english.product_added_to_cart })
        .waitFor();
      // Pressed while the message may still be showing: a snack bar lying over the cart's button
      // would block this click.
      await visible(page, 'cart-panel-open').click();
      await visible(page, 'submit-order').waitFor();
      await page.getByTestId('snack-bar').waitFor({ state: 'hidden' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'Escape closes the sheets and the account dialogs, and the focus goes back',
    async () => {
      const page = await app.newPage({ viewport: desktopWindow });
      await app.signIn(page);
      const merchantId = await newRestaurant();
      await page.goto(new URL(`restaurant/${merchantId}`, app.cloud.webUrl).href);
      const focusedTestID = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

      // Opens a dialog from the keyboard and closes it with Escape. The opener is focused
      // explicitly, so the place the focus must return to is known.
      const opensAndCloses = async (opener: string, dialog: string) => {
        await visible(page, opener).focus();
        await page.keyboard.press('Enter');
        await visible(page, dialog).waitFor();
        // Open once the focus has moved into it.
        await page.waitForFunction(
          (testID) =>
            document.activeElement?.closest(
              `[data-testid="${testID}"], [data-testid="${testID}-surface"]`,
            ),
          dialog,
        );
        // A key goes to the focused element, which is why the focus must be inside the dialog by
        // now; pressed sooner, Escape could land on the opener.
        await page.keyboard.press('Escape');
        await page.getByTestId(dialog).waitFor({ state: 'hidden' });
        // The focus may return a moment after the dialog has hidden, so it is polled for here and
        // then read once more.
        await page.waitForFunction(
          (testID) => document.activeElement?.getAttribute('data-testid') === testID,
          opener,
        );
        expect(await focusedTestID()).toBe(opener);
      };

      await opensAndCloses('product-card-plov', 'product-sheet');
      await page.goto(new URL('account', app.cloud.webUrl).href);
      await visible(page, 'account-row-delete').waitFor();
      await opensAndCloses('account-row-delete', 'delete-dialog');
      await opensAndCloses('account-row-logout', 'logout-dialog');
      // Escape has closed the dialogs and nothing more: neither deletion nor logout was confirmed,
      // and the customer is still on the account page.
      await visible(page, 'account-page').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'with the location refused, a delivery goes to the point placed on the map',
    async () => {
      // No geolocation permission: the browser refuses the position.
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId, productId: 'plov', title: 'Plov', price: 5.25 }),
      ]);
      await page.goto(app.cloud.webUrl);
      await visible(page, 'global-cart-button').click();
      await visible(page, 'method-delivery').click();
      await visible(page, 'delivery-point-unavailable').waitFor();
      await visible(page, 'delivery-point-map').click();

      const map = page.locator('[data-testid="delivery-pin-map"] .leaflet-container');
      await map.waitFor();
      const confirm = page.getByTestId('delivery-pin-confirm');
      // Without a pin there is no point to confirm, so the button must start out disabled.
      expect(await confirm.getAttribute('aria-disabled')).toBe('true');
      // The map opens on the restaurant: a tap at its middle places the pin there.
      const mapBox = await box(map);
      // The middle is taken from the measured box: a map at (0, 100), 390 wide and 500 high, is
      // tapped at (195, 350).
      await page.mouse.click(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height / 2);
      // The pin shows on the map as a button with this name; confirming before it is there would
      // press a disabled button.
      await page.getByRole('button', { name: english.delivery_point }).waitFor();
      await confirm.click();
      await page.getByTestId('delivery-pin-sheet').waitFor({ state: 'hidden' });
      await visible(page, 'delivery-point-pin').waitFor();

      await visible(page, 'delivery-address').click();
      await page.keyboard.type('Nizami 10, mənzil 4');
      await visible(page, 'submit-order').click();
      await visible(page, 'orders-page').waitFor();
      const [order] = (await app.restaurant.list('orders')).filter(
        (entry) => entry.data.userId === user.uid,
      );
      const location = order!.data.location as { lat: number; lng: number };
      expect(order!.data).toMatchObject({ delivery: true, address: 'Nizami 10, mənzil 4' });
      // Three digits allow a difference of less than 0.0005 degrees, which leaves room for a tap
      // rounded to whole pixels but not for a point elsewhere in the town.
      expect(location.lat).toBeCloseTo(40.59, 3);
      expect(location.lng).toBeCloseTo(49.64, 3);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'with the keyboard alone at 1024 px, the map is moved with its keys and the pin put in its middle',
    async () => {
      const page = await app.newPage({ viewport: { width: 1024, height: 768 } });
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId, productId: 'plov', title: 'Plov', price: 5.25 }),
      ]);
      await page.goto(new URL('cart', app.cloud.webUrl).href);
      await visible(page, 'cart-line-plov').waitFor();
      // Asks the page whether the focused element fits the selector; with nothing focused the
      // answer is false.
      const focused = (selector: string) =>
        page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);
      /** Tab until `selector` has the focus, as a keyboard user moves on. */
      const tabTo = async (selector: string) => {
        // The focus is checked before each press, so an element that already has it costs none.
        // Tab only moves forwards, so the calls below follow the order of the controls on the
        // page.
        for (let presses = 0; !(await focused(selector)); presses += 1) {
          // Without this limit a control that Tab cannot reach would keep the loop going until the
          // test timed out, with no word of which one it was.
          if (presses === 60) throw new Error(`60 presses of Tab did not reach ${selector}`);
          await page.keyboard.press('Tab');
        }
      };
      await tabTo('[data-testid="method-delivery"]');
      await page.keyboard.press('Enter');
      await visible(page, 'delivery-point-unavailable').waitFor();
      await tabTo('[data-testid="delivery-point-map"]');
      await page.keyboard.press('Enter');

      const map = '[data-testid="delivery-pin-map"] .leaflet-container';
      // The map must be there before tabbing starts, or the presses would be spent on the page
      // that opened it.
      await page.locator(map).waitFor();
      await tabTo(map);
      // Leaflet pans a focused map with the arrow keys: eastwards, away from the restaurant.
      await page.keyboard.press('ArrowRight');
      // The map has moved by Leaflet's keyboard step (80 px) when the customer sees it stop.
      await page.waitForFunction(() =>
        document
          .querySelector<HTMLElement>('[data-testid="delivery-pin-map"] .leaflet-map-pane')
          ?.style.transform.startsWith('translate3d(-80px, 0px'),
      );
      // The arrow key moved the map's content 80 px to the left, so its middle now lies 80 px east
      // of the restaurant, and that is where this button puts the pin.
      await tabTo('[data-testid="delivery-pin-centre"]');
      await page.keyboard.press('Enter');
      await page.getByRole('img', { name: english.delivery_point }).waitFor();
      await tabTo('[data-testid="delivery-pin-confirm"]');
      await page.keyboard.press('Enter');
      await page.getByTestId('delivery-pin-sheet').waitFor({ state: 'hidden' });
      await visible(page, 'delivery-point-pin').waitFor();

      await tabTo('[data-testid="delivery-address"]');
      await page.keyboard.type('Nizami 10');
      await tabTo('[data-testid="submit-order"]');
      await page.keyboard.press('Enter');
      await visible(page, 'orders-page').waitFor();
      const [order] = (await app.restaurant.list('orders')).filter(
        (entry) => entry.data.userId === user.uid,
      );
      const location = order!.data.location as { lat: number; lng: number };
      // Panning sideways leaves the latitude as it was, to within 0.005 degrees.
      expect(location.lat).toBeCloseTo(40.59, 2);
      // The restaurant lies at 49.64, so a pin left there would fail: the longitude must have
      // grown by more than 0.005 degrees.
      expect(location.lng).toBeGreaterThan(49.645);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "Order again fills the cart at today's prices and says what the menu no longer has",
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      const orderId = unique('e2e-reorder');
      // The old price of 4 differs from the menu's 5.25 on purpose of the check: a price copied
      // from the past order would show. `kufta` is not on the menu `newRestaurant` writes, so it
      // is the dish that must be reported missing.
      const item = (productId: string, title: string, quantity: number) => ({
        merchantId,
        productId,
        title,
        price: 4,
        quantity,
        imageUrl: null,
      });
      await app.restaurant.set(
        `users/${user.uid}/orderHistory/${orderId}`,
        storedOrder({
          userId: user.uid,
          merchantId,
          name: 'Dolma House',
          status: 'completed',
          items: [item('plov', 'Plov', 2), item('kufta', 'Küftə', 1)],
        }),
      );
      // A cart of another restaurant gives way to the order's dishes.
      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId: 'elsewhere', productId: 'tea' }),
      ]);
      await page.goto(new URL('orders/history', app.cloud.webUrl).href);
      await visible(page, `order-card-${orderId}-order-again`).click();
      await visible(page, 'cart-line-plov-price').filter({ hasText: '5.25 ₼ x 2' }).waitFor();
      await page.getByTestId('snack-bar').filter({ hasText: 'Küftə' }).waitFor();
      const lines = await stored(
        () => app.restaurant.list(`users/${user.uid}/cart`),
        (listed) => listed.length === 1,
        'the cart',
      );
      // A count of one would fit the old tea line as well, so the line's dish, price and quantity
      // are checked too.
      expect(lines[0]!.data).toMatchObject({ productId: 'plov', price: 5.25, quantity: 2 });
    },
    TEST_TIMEOUT_MS,
  );

  // Stores a confirmed order of this customer with a named restaurant. The message path is built
  // from the order's id, and returning it lets the tests read and write the very collection the
  // order's chat uses.
  async function chatOrder(uid: string) {
    const merchantId = await newRestaurant({ name: 'Sahil Kabab' });
    const orderId = unique('e2e-desk-chat');
    await app.restaurant.set(
      `orders/${orderId}`,
      confirmedOrder({ userId: uid, merchantId, name: 'Sahil Kabab' }),
    );
    return { merchantId, orderId, messages: `chats/${orderId}/messages` };
  }

  it(
    'in the chat Enter sends and Shift+Enter starts a new line',
    async () => {
      const page = await app.newPage({ viewport: desktopWindow });
      const user = await app.signIn(page);
      const { orderId, messages } = await chatOrder(user.uid);
      await visible(page, 'tab-orders').click();
      await visible(page, `order-card-${orderId}-chat`).click();
      await visible(page, 'chat-input').click();
      await page.keyboard.type('Salam');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('qapı kodu 12');
      // The line break is in the field, so Shift+Enter did not send: a sent text would have left
      // the input.
      expect(await visible(page, 'chat-input').inputValue()).toBe('Salam\nqapı kodu 12');
      await page.keyboard.press('Enter');
      // Exactly one message may exist: had the two lines gone out separately, there would be two.
      const [message] = await stored(
        () => app.restaurant.list(messages),
        (listed) => listed.length === 1,
        messages,
      );
      expect(message!.data.text).toBe('Salam\nqapı kodu 12');
      // An element under `display: none` has no `offsetParent`, so an empty input on a hidden
      // screen does not count; the one in view must have been cleared.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLTextAreaElement>('[data-testid="chat-input"]')].some(
          (input) => input.offsetParent !== null && input.value === '',
        ),
      );
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'the orders page with an unread message: the chat button says the count it shows',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const { merchantId, orderId, messages } = await chatOrder(user.uid);
      // Written as the restaurant's message to the customer and unread, so it counts towards the
      // customer's badge.
      await app.restaurant.add(messages, {
        text: 'Sifariş qəbul olundu',
        senderId: merchantId,
        receiverId: user.uid,
        timestamp: new Date(),
        isRead: false,
      });
      await visible(page, 'tab-orders').click();
      await visible(page, `unread-badge-${orderId}`).waitFor();
      // The name comes from the app's own text with the count filled in. `exact` matters, since by
      // default a name matches on a part of it, and 1 would also be found in a longer number.
      await page
        .getByRole('button', {
          name: english.open_chat_unread.replace('{count}', '1'),
          exact: true,
        })
        .waitFor();
      // Examined after the badge and the button's name are there, so the check covers the unread
      // state and not the page before it.
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a deep link whose code is still on its way shows that it is loading, then the page',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      await app.signIn(page);
      // The hold must be in place before the address is opened, or the script could arrive before
      // the loading state was seen.
      const release = await holdScript(page, 'lazy_pages');
      // (Not until "load": the held script holds that back.)
      await page.goto(new URL('settings', app.cloud.webUrl).href, { waitUntil: 'commit' });
      // Auth and the page come with that bundle: until then the app says it is busy.
      await visible(page, 'app-starting').or(visible(page, 'page-loading')).waitFor();
      // The loading sign has been seen by now; letting the script through must bring the settings
      // page without another navigation.
      await release();
      await visible(page, 'settings-page').waitFor();
    },
    TEST_TIMEOUT_MS,
  );
});
