import type { Locator, Page } from 'playwright-core';

/**
 * Turns the mouse wheel over the home list until `card` is drawn: the list reads a page of
 * restaurants at a time, the closed ones last, so a card may lie beyond what is read so far.
 */
export async function wheelUntilDrawn(page: Page, list: Locator, card: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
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
