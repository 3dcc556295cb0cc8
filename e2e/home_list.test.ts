import type { Locator, Page } from 'playwright-core';

import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// The home list as a customer scrolls it on a phone: it reads a page of restaurants at a
// time, and the wheel takes it to its end. The store is shared with other browser test files,
// so the test makes restaurants of its own, with ids that sort early.

describe('the home list in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  /** Turns the wheel over the list until `card` is drawn. */
  async function wheelUntilDrawn(page: Page, list: Locator, card: Locator): Promise<void> {
    // Where the list stands: its first card drawn, and how many are drawn.
    const where = (element: Element) => {
      const cards = element.querySelectorAll('[data-testid^="merchant-card-"]');
      return `${cards[0]?.getBoundingClientRect().top}/${cards.length}`;
    };
    const element = await list.elementHandle();
    for (let turn = 0; turn < 400 && !(await card.isVisible()); turn += 1) {
      const before = await list.evaluate(where);
      await page.mouse.wheel(0, 800);
      // Each turn moves the list, or, at its end, waits for the next page to come.
      await page.waitForFunction(
        (arg) => {
          const cards = arg.element!.querySelectorAll('[data-testid^="merchant-card-"]');
          return `${cards[0]?.getBoundingClientRect().top}/${cards.length}` !== arg.before;
        },
        { element, before },
      );
    }
    await card.waitFor();
  }

  it(
    'the wheel scrolls through the pages to the closed restaurants at the end',
    async () => {
      const run = Date.now().toString(36);
      const openIds = Array.from(
        { length: 60 },
        (_, n) => `000-1-${run}-${String(n).padStart(2, '0')}`,
      );
      const closedIds = [1, 2, 3].map((n) => `000-1-${run}-closed-${n}`);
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
      await visible(page, `merchant-card-${openIds[0]}`).waitFor();
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

      // The last of these restaurants lies beyond the first page of 50.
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
