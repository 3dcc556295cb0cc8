import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { wheelUntilDrawn } from './home_list_wheel';

// The home list as a customer scrolls it on a phone: it reads a page of restaurants at a
// time, and the wheel takes it to its end. The store is shared with other browser test files,
// so the test makes restaurants of its own, with ids that sort after every other test's: the
// tests that look for a card on the first page give theirs ids that sort first.

describe('the home list in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  it(
    'the wheel scrolls through the pages to the closed restaurants at the end',
    async () => {
      const run = Date.now().toString(36);
      const openIds = Array.from(
        { length: 60 },
        (_, n) => `zzz-${run}-${String(n).padStart(2, '0')}`,
      );
      const closedIds = [1, 2, 3].map((n) => `zzz-${run}-closed-${n}`);
      await app.restaurant.commit(
        [...openIds, ...closedIds].map((id) => ({
          path: `merchants/${id}`,
          data: {
            name: `Səhifə ${id.slice(-9)}`,
            bannerUrl: '',
            isOpen: !closedIds.includes(id),
            deliveryActive: true,
          },
        })),
      );
      const page = await app.newPage({ viewport: phoneWindow });
      await app.signIn(page);
      const list = visible(page, 'home-merchant-list');
      await list.locator('[data-testid^="merchant-card-"]').first().waitFor();

      // The last of these restaurants lies beyond the first page of 50.
      await wheelUntilDrawn(page, list, visible(page, `merchant-card-${openIds[0]}`));
      await wheelUntilDrawn(page, list, visible(page, `merchant-card-${openIds.at(-1)}`));
      await wheelUntilDrawn(page, list, visible(page, `merchant-card-${closedIds.at(-1)}`));

      const drawn = await list.evaluate((element) =>
        Array.from(element.querySelectorAll('[data-testid^="merchant-card-"]')).map((card) => ({
          id: card.getAttribute('data-testid')!.slice('merchant-card-'.length),
          closed: card.getAttribute('aria-disabled') === 'true',
        })),
      );
      const firstClosed = drawn.findIndex(({ closed }) => closed);
      expect(drawn.slice(firstClosed).every(({ closed }) => closed)).toBe(true);
      const ids = drawn.map(({ id }) => id);
      expect(ids.indexOf(closedIds[0]!)).toBeGreaterThan(ids.indexOf(openIds.at(-1)!));
    },
    TEST_TIMEOUT_MS,
  );
});
