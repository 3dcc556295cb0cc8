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

afterAll(() => app?.stop());

const address = (path: string) => new URL(path, app.cloud.webUrl).href;

it.each(['light', 'dark'] as const)(
  'every page in the %s theme',
  async (colorScheme) => {
    const unique = `${colorScheme}-${Date.now().toString(36)}`;
    const merchantId = `axe-merchant-${unique}`;
    const orderId = `axe-order-${unique}`;
    // Pictures the web server does not have: the page still draws their elements.
    const picture = (name: string) => address(`/pictures/${name}.png`);
    const faults: Record<string, string[]> = {};
    const check = async (name: string, page: Page, shown: string) => {
      await visible(page, shown).first().waitFor();
      faults[name] = await seriousAccessibilityFaults(page);
    };

    const page = await app.newPage({ colorScheme });
    await page.goto(app.cloud.webUrl);
    await check('phone screen', page, 'phone-auth-screen');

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
    await page.goto(address(`/chat/${orderId}`));
    await check('chat', page, 'chat-input');
    await page.goto(address('/map'));
    await check('map', page, 'map-page');

    expect(faults).toEqual({
      'phone screen': [],
      home: [],
      search: [],
      orders: [],
      profile: [],
      'restaurant page': [],
      cart: [],
      chat: [],
      map: [],
    });
  },
  2 * TEST_TIMEOUT_MS,
);
