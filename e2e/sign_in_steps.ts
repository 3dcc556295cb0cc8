import type { Page } from 'playwright-core';

import type { BrowserApp } from './harness';

// Steps of the sign-in road that the browser tests share, done as a person does them.

/** The last SMS code the Auth emulator sent to `phoneNumber`. */
export async function latestCode(app: BrowserApp, phoneNumber: string): Promise<string> {
  const codes = (await app.smsCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no SMS code was requested for ${phoneNumber}`);
  return last.code;
}

/** The visible element with this test id (the web stack keeps earlier screens, hidden). */
export function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** The id of the element that has the keyboard focus. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/**
 * Elements (by test id or tag) that reach past the window's left or right edge; also the
 * page itself when it is wider than the window.
 */
export function widerThanWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push('page');
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(element.getAttribute('data-testid') ?? element.tagName.toLowerCase());
      }
    }
    return found;
  });
}

/** Scrolls a screen's main button into view; throws unless it then lies inside the window. */
export async function reachMainButton(page: Page, testId: string) {
  const button = shown(page, testId);
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  const window = page.viewportSize()!;
  if (
    !box ||
    box.x < 0 ||
    box.y < 0 ||
    box.x + box.width > window.width + 0.5 ||
    box.y + box.height > window.height + 0.5
  ) {
    throw new Error(`${testId} is not inside the ${window.width}×${window.height} window`);
  }
  return button;
}
