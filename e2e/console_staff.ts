import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { emulatorFetch } from '../cloud/testing/emulator_fetch';
import type { AuthEmulator } from '../cloud/testing/phone_numbers';
import { visible } from './harness';

// Staff of a restaurant for the console's browser tests: an e-mail account of the Auth
// emulator with the restaurant's claims, signed in through the console's own sign-in page.

export interface StaffAccount {
  email: string;
  password: string;
  uid: string;
}

async function call(url: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await emulatorFetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A new staff account of `merchantId` (an owner's unless `role` says otherwise). */
export async function newStaffAccount(
  auth: AuthEmulator,
  merchantId: string,
  role: 'owner' | 'staff' = 'owner',
): Promise<StaffAccount> {
  const email = `staff-${crypto.randomUUID()}@example.com`;
  const password = `pw-${crypto.randomUUID()}`;
  const root = `http://${auth.host}/identitytoolkit.googleapis.com/v1`;
  const { localId } = await call(`${root}/accounts:signUp?key=${auth.apiKey}`, {
    email,
    password,
  });
  await call(
    `${root}/projects/${auth.projectId}/accounts:update`,
    { localId, customAttributes: JSON.stringify({ merchantId, role }) },
    'owner',
  );
  return { email, password, uid: String(localId) };
}

/** The console's address on the web server at `webUrl`. */
export function consoleUrl(webUrl: string): string {
  return new URL('/console', webUrl).href;
}

/** Opens the console and signs in as `account`, typing as staff do. */
export async function signInToConsole(
  page: Page,
  webUrl: string,
  account: Pick<StaffAccount, 'email' | 'password'>,
): Promise<void> {
  await page.goto(consoleUrl(webUrl));
  await visible(page, 'console-email').fill(account.email);
  await visible(page, 'console-password').fill(account.password);
  await visible(page, 'console-sign-in-button').click();
}
