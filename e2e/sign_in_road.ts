import type { Page } from 'playwright-core';

import type { BrowserApp } from './harness';

// The sign-in screens as a person goes through them, for tests that start signed out.

/** "+994501000001" -> "50-100-00-01": the local part, typed with dashes. */
export function localNumberWithDashes(phoneNumber: string): string {
  const local = phoneNumber.slice('+994'.length);
  return [local.slice(0, 2), local.slice(2, 5), local.slice(5, 7), local.slice(7)].join('-');
}

/** The last SMS code sent to `phoneNumber`. */
export async function latestCode(app: BrowserApp, phoneNumber: string): Promise<string> {
  const codes = (await app.smsCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no SMS code was requested for ${phoneNumber}`);
  return last.code;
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
