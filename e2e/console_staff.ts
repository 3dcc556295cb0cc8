import type { Page } from 'playwright-core';

import { createStaffUser, type StaffUser } from '../cloud/testing/staff_users';
import { type BrowserApp, desktopWindow, visible, type WindowSize } from './harness';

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

export interface StaffPageOptions {
  viewport?: WindowSize;
  /** The browser's time zone, e.g. 'Asia/Baku'; the machine's unless given. */
  timezoneId?: string;
  /** Runs on the new page before the console opens: a faked clock, a stand-in for printing. */
  before?(page: Page): Promise<unknown>;
}

/** Staff of `merchantId`, a new account, signed in to the console in a page of its own, once the board shows. */
export async function openStaffConsole(
  app: BrowserApp,
  merchantId: string,
  { viewport = desktopWindow, timezoneId, before }: StaffPageOptions = {},
): Promise<Page> {
  const page = await app.newPage({ viewport, timezoneId });
  await before?.(page);
  await signInToConsole(page, app.cloud.webUrl, await createStaffUser(app.auth, merchantId));
  await visible(page, 'board-column-0').waitFor();
  return page;
}
