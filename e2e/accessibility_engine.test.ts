import type { Page } from 'playwright-core';

import {
  cartLine,
  menuProduct,
  writeCart,
  writeRestaurant,
} from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder } from '../cloud/testing/stored_order';
import { seriousAccessibilityFaults } from './axe';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// axe-core finds nothing serious or critical on any page, in the light and the dark theme.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

// `app` is still undefined if the start failed; `?.` keeps a second error from covering that one.
afterAll(() => app?.stop());

/**
 * A function, because `app` is set only in `beforeAll` and the web address cannot be read while
 * the file loads.
 */
const address = (path: string) => new URL(path, app.cloud.webUrl).href;

/**
 * Waits until the name fields hold the stored name and their letter counts have faded in
 * (they fade in as the label rises above the filled field).
 */
const nameFieldsSettled = (page: Page) =>
  page.waitForFunction(() => {
    // This callback runs in the browser, so it can use nothing from the test's own scope.
    const counts = Array.from(
      document.querySelectorAll('[data-testid="right-affix-adornment-text"]'),
    );
    // Computed opacity is not inherited: an element inside a half-faded parent still reports 1.
    // The ancestors are therefore checked up to the root.
    const opaque = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    };
    // The count must be 2 before `every` is asked, because `every` is true for an empty list and
    // would pass before the letter counts are drawn.
    const field = document.querySelector<HTMLInputElement>('[data-testid="edit-first-name"]');
    return !!field?.value && counts.length === 2 && counts.every(opaque);
  });

it.each(['light', 'dark'] as const)(
  'every page in the %s theme',
  async (colorScheme) => {
    const unique = `${colorScheme}-${Date.now().toString(36)}`;
    const merchantId = `000-axe-merchant-${unique}`;
    const orderId = `axe-order-${unique}`;
    // Pictures the web server does not have: the page still draws their elements.
    const picture = (name: string) => address(`/pictures/${name}.png`);
    const faults: Record<string, string[]> = {};
    const check = async (name: string, page: Page, shown: string) => {
      // Each page is opened afresh by its address, a whole start of the app: under a full
      // run's load that can take longer than a locator's usual wait.
      await visible(page, shown).first().waitFor({ timeout: 45_000 });
      faults[name] = await seriousAccessibilityFaults(page);
    };

    const page = await app.newPage({ colorScheme });
    await page.goto(app.cloud.webUrl);
    await check('phone screen', page, 'phone-auth-screen');
    await visible(page, 'phone-input').fill(app.newPhoneNumber().slice('+994'.length));
    await visible(page, 'phone-continue').click();
    await check('code screen', page, 'verify-code-screen');

    const newcomer = await app.newPage({ colorScheme });
    await app.signIn(newcomer, undefined, { registered: false });
    await check('registration', newcomer, 'register-screen');
    await newcomer.context().close();

    const user = await app.signIn(page);
    await writeRestaurant(app.restaurant, merchantId, {
      fields: { name: 'Dadlı Şirniyyat', bannerUrl: picture('banner'), logoUrl: picture('logo') },
      menu: { doner: menuProduct({ title: 'Dönər', imageUrl: picture('doner') }) },
    });
    await writeCart(app.restaurant, user.uid, [
      cartLine({ merchantId, productId: 'doner', title: 'Dönər', imageUrl: picture('doner') }),
    ]);
    await app.restaurant.set(
      `orders/${orderId}`,
      confirmedOrder({ userId: user.uid, merchantId, name: 'Dadlı Şirniyyat' }),
    );
    await app.restaurant.set(`users/${user.uid}/favorites/${merchantId}`, {
      addedAt: new Date(),
    });
    // Restaurants at one place, drawn on the map as a group marker with a count of two digits;
    // their ids sort last, off the home list's first page.
    await app.restaurant.commit(
      Array.from({ length: 12 }, (_, n) => ({
        path: `merchants/zzz-axe-group-${unique}-${n}`,
        data: {
          name: `Qonşu ${n}`,
          bannerUrl: '',
          isOpen: true,
          location: { latitude: 40.3777, longitude: 49.892 },
        },
      })),
    );
    await app.restaurant.add(`chats/${orderId}/messages`, {
      text: 'Salam',
      senderId: user.uid,
      receiverId: merchantId,
      timestamp: new Date(),
      isRead: false,
    });

    await check('home', page, `merchant-card-${merchantId}`);
    await visible(page, 'tab-search').click();
    await check('search', page, 'tab-search');
    await visible(page, 'tab-orders').click();
    await check('orders', page, `order-card-${orderId}`);
    await visible(page, 'tab-profile').click();
    await check('profile', page, 'profile-page');

    await page.goto(address(`/restaurant/${merchantId}`));
    await check('restaurant page', page, 'product-card-doner');
    await page.goto(address('/cart'));
    await check('cart', page, 'cart-line-doner');
    // The sheet that floats over the cart to place a delivery's pin, checked while it shows.
    await visible(page, 'method-delivery').click();
    await visible(page, 'delivery-point-map').click();
    await page.locator('[data-testid="delivery-pin-map"] .leaflet-container').waitFor();
    await check('delivery pin', page, 'delivery-pin-centre');
    await page.goto(address(`/chat/${orderId}`));
    await check('chat', page, 'chat-input');
    await page.goto(address('/favorites'));
    await check('favourites', page, `favorite-card-${merchantId}`);
    await page.goto(address('/map'));
    await check('map', page, 'map-restaurant-group');
    const pages: [string, string, string][] = [
      ['order history', '/orders/history', 'orders-history-page'],
      ['support', '/support', 'support-page'],
      ['account', '/account', 'account-row-name'],
      ['edit name', '/account/name', 'edit-name-page'],
      ['edit picture', '/account/avatar', 'avatar-circle'],
      ['settings', '/settings', 'settings-page'],
      ['language', '/settings/language', 'language-settings-page'],
      ['theme', '/settings/theme', 'theme-settings-page'],
      ['about', '/about', 'about-page'],
      ['privacy policy', '/privacy', 'privacy-policy-screen'],
    ];
    for (const [name, path, shown] of pages) {
      await page.goto(address(path));
      if (path === '/account/name') await nameFieldsSettled(page);
      await check(name, page, shown);
    }

    expect(faults).toEqual({
      'phone screen': [],
      'code screen': [],
      registration: [],
      home: [],
      search: [],
      orders: [],
      profile: [],
      'restaurant page': [],
      cart: [],
      'delivery pin': [],
      chat: [],
      map: [],
      favourites: [],
      'order history': [],
      support: [],
      account: [],
      'edit name': [],
      'edit picture': [],
      settings: [],
      language: [],
      theme: [],
      about: [],
      'privacy policy': [],
    });
  },
  4 * TEST_TIMEOUT_MS,
);
