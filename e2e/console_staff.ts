import type { Page } from 'playwright-core';

import type { StaffUser } from '../cloud/testing/staff_users';
import { visible } from './harness';

// The console as staff reach it: its address on the web server, and its sign-in page.

/** The console's address on the web server at `webUrl`. */
export function consoleUrl(webUrl: string): string {
  return new URL('/console', webUrl).href;
}

/** Opens the console and signs in as `account`, typing as staff do. */
export async function signInToConsole(
  page: Page,
  webUrl: string,
  account: Pick<StaffUser, 'email' | 'password'>,
): Promise<void> {
  await page.goto(consoleUrl(webUrl));
  await visible(page, 'console-email').fill(account.email);
  await visible(page, 'console-password').fill(account.password);
  await visible(page, 'console-sign-in-button').click();
}
