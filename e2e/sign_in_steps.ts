import type { Page } from 'playwright-core';

import { type BrowserApp, visible } from './harness';

// Steps of the sign-in road that the browser tests share, done as a person does them.

/** The last SMS code the Auth emulator sent to `phoneNumber`. */
export async function latestCode(app: BrowserApp, phoneNumber: string): Promise<string> {
  const codes = (await app.smsCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no SMS code was requested for ${phoneNumber}`);
  return last.code;
}

/**
 * Waits, once a start screen shows, until the app has drawn it in place of the page's picture
 * of it (which only the phone field of takes input).
 */
export function appDrewFirstScreen(page: Page): Promise<void> {
  return page.locator('#first-screen-picture').waitFor({ state: 'detached' });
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
  const button = visible(page, testId);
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

/** "+994501000001" -> "50-100-00-01": the local part, typed with dashes. */
export function localNumberWithDashes(phoneNumber: string): string {
  const local = phoneNumber.slice('+994'.length);
  return [local.slice(0, 2), local.slice(2, 5), local.slice(5, 7), local.slice(7)].join('-');
}

/** On the phone screen: asks for a code for `phoneNumber`; ends on the code screen. */
export async function requestCode(page: Page, phoneNumber: string): Promise<void> {
  await page.getByTestId('phone-auth-screen').waitFor();
  await page.getByTestId('phone-input').fill(localNumberWithDashes(phoneNumber));
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('verify-code-screen').waitFor();
}

/** On the code screen: types the code into the boxes, which move the focus on themselves. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type(code, { delay: 30 });
}

/** On the registration screen: fills in the names, agrees to the policy and registers. */
export async function register(page: Page, firstName: string, lastName: string): Promise<void> {
  await page.getByTestId('register-screen').waitFor();
  await page.getByTestId('first-name-input').fill(firstName);
  await page.getByTestId('last-name-input').fill(lastName);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('register-button').click();
}
