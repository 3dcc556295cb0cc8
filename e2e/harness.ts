import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type LocalCloud, startLocalCloud } from '../cloud/local_cloud';
import { signInInBrowser } from './browser_sign_in';
import { launchChromium } from './chromium';
import { RestaurantSide } from './restaurant_side';
import {
  type AuthEmulator,
  signInPhoneUser,
  type SmsCode,
  smsCodes,
  type TestUser,
} from './test_users';
import { webBuildForThisRun } from './web_build';

export { signInInBrowser } from './browser_sign_in';
export type { DocumentData, DocumentValue } from './restaurant_side';
export { RestaurantSide } from './restaurant_side';
export type { SmsCode, TestUser } from './test_users';

/** For `beforeAll`: the first file of a run also waits for the web build. */
export const SETUP_TIMEOUT_MS = 5 * 60_000;
/** For a browser test's `it`. */
export const TEST_TIMEOUT_MS = 60_000;

export interface BrowserApp {
  /** The local cloud of this test file: the web build, the emulators, an empty data folder. */
  cloud: LocalCloud;
  /** Writes and reads documents as the restaurant side does. */
  restaurant: RestaurantSide;
  auth: AuthEmulator;
  browser: Browser;
  /** Lines the cloud printed (addresses, SMS codes) and the pages' errors, for diagnosis. */
  log: string[];
  /** A page in a fresh browser context (its own storage), with the given locale, e.g. 'de-DE'. */
  newPage(options?: { locale?: string }): Promise<Page>;
  /**
   * Signs a phone user in through the Auth emulator (a new number unless given), signs
   * the page's browser in as that user and opens the app. Returns the user. The user has
   * registered (has a profile document) unless `registered` is false.
   */
  signIn(page: Page, phoneNumber?: string, options?: { registered?: boolean }): Promise<TestUser>;
  /** A phone number that no other user of this file has. */
  newPhoneNumber(): string;
  smsCodes(): Promise<SmsCode[]>;
  /** Closes the browser, stops the cloud and removes its data. */
  stop(): Promise<void>;
}

/**
 * Starts what one browser test file needs: the web app built once per run, a local
 * cloud of its own on free ports with an empty data folder, and headless Chromium.
 *
 *   let app: BrowserApp;
 *   beforeAll(async () => { app = await startBrowserApp(); }, SETUP_TIMEOUT_MS);
 *   afterAll(() => app?.stop());
 *   it('...', async () => { const page = await app.newPage({ locale: 'en-US' }); await page.goto(app.cloud.webUrl); });
 */
export async function startBrowserApp(options: { locale?: string } = {}): Promise<BrowserApp> {
  const webDir = await webBuildForThisRun();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-'));
  const log: string[] = [];
  const stopSteps: (() => Promise<void>)[] = [
    async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  ];
  const stop = async () => {
    const errors: unknown[] = [];
    for (const step of stopSteps.splice(0).reverse()) {
      await step().catch((error: unknown) => errors.push(error));
    }
    if (errors.length > 0) throw errors[0];
  };

  try {
    const cloud = await startLocalCloud({
      dataDir,
      webDir,
      firestorePort: 0,
      authPort: 0,
      storagePort: 0,
      webPort: 0,
      log: (line) => log.push(line),
    });
    stopSteps.push(() => cloud.stop());
    void cloud.failed.then((error) =>
      console.error(`This file's local cloud failed: ${error.message}`),
    );
    const browser = await launchChromium();
    stopSteps.push(() => browser.close());

    const config = await webConfig(cloud.webUrl);
    const auth: AuthEmulator = {
      host: `${cloud.host}:${cloud.authPort}`,
      projectId: cloud.projectId,
      apiKey: config.apiKey,
    };
    let phoneCounter = 0;
    const app: BrowserApp = {
      cloud,
      restaurant: new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId),
      auth,
      browser,
      log,
      async newPage(pageOptions = {}) {
        const context = await browser.newContext({
          locale: pageOptions.locale ?? options.locale ?? 'en-US',
        });
        context.setDefaultTimeout(20_000);
        const page = await context.newPage();
        page.on('pageerror', (error) => log.push(`page error: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error') log.push(`console error: ${message.text()}`);
        });
        return page;
      },
      async signIn(page, phoneNumber, { registered = true } = {}) {
        const user = await signInPhoneUser(auth, phoneNumber ?? app.newPhoneNumber());
        if (registered) {
          await app.restaurant.set(`users/${user.uid}`, {
            firstName: 'Test',
            lastName: 'Customer',
            phoneNumber: user.phoneNumber,
            createdAt: new Date(),
          });
        }
        await signInInBrowser(page, cloud.webUrl, auth.apiKey, user);
        return user;
      },
      newPhoneNumber() {
        phoneCounter += 1;
        return `+99450${String(1_000_000 + phoneCounter)}`;
      },
      smsCodes: () => smsCodes(auth),
      stop,
    };
    return app;
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

/** The Firebase configuration that the cloud's web server gives the app. */
async function webConfig(webUrl: string): Promise<{ apiKey: string }> {
  const response = await fetch(new URL('/__/firebase/init.json', webUrl));
  if (!response.ok) throw new Error(`GET /__/firebase/init.json failed: ${response.status}`);
  return (await response.json()) as { apiKey: string };
}
