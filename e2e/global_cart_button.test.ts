import { cartLine } from '../cloud/testing/restaurant_fixtures';
import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, TEST_TIMEOUT_MS } from './harness';

describe('the floating cart button in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  const line = (productId: string, quantity: number) =>
    cartLine({ merchantId: 'merchant-1', productId, quantity });

  it(
    'follows the cart written by the restaurant side live: dishes counted, hidden when empty',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const cart = `users/${user.uid}/cart`;
      await page.getByTestId('home-shell').waitFor();
      const button = page.getByTestId('global-cart-button');
      const count = (text: string) =>
        page.getByTestId('global-cart-count').filter({ hasText: new RegExp(`^${text}$`) });
      expect(await button.count()).toBe(0);

      const lines = [await app.restaurant.add(cart, line('plov', 5))];
      await button.waitFor();
      await count('5').waitFor();

      lines.push(await app.restaurant.add(cart, line('dolma', 1)));
      lines.push(await app.restaurant.add(cart, line('plov', 2)));
      await count('8').waitFor();

      for (const id of lines) await app.restaurant.delete(`${cart}/${id}`);
      await button.waitFor({ state: 'hidden' });
    },
    TEST_TIMEOUT_MS,
  );
});
