import type { Browser, Locator, Page, Route } from 'playwright-core';

import { projectId } from '../cloud/local_cloud';
import { signInInBrowser } from '../cloud/testing/browser_sign_in';
import { freshPhoneNumber, smsCodes } from '../cloud/testing/phone_numbers';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import {
  type AuthEmulator,
  signInPhoneUser,
  type SmsCode,
  type TestUser,
  writeProfile,
} from '../cloud/testing/test_users';
import { launchChromium } from '../tools/chromium';
import { webBuildForThisRun } from '../tools/web_build';

export { signInInBrowser } from '../cloud/testing/browser_sign_in';
export type { DocumentData, DocumentValue } from '../cloud/testing/restaurant_side';
export { RestaurantSide } from '../cloud/testing/restaurant_side';
export type { SmsCode, TestUser } from '../cloud/testing/test_users';

/** For `beforeAll`: the first file of a run also waits for the web build. */
export const SETUP_TIMEOUT_MS = 5 * 60_000;
/** For a browser test's `it`. */
export const TEST_TIMEOUT_MS = 60_000;

export interface WindowSize {
  width: number;
  height: number;
}
/** A phone's window. */
export const phoneWindow: WindowSize = { width: 390, height: 844 };
/** A desktop browser's window. */
export const desktopWindow: WindowSize = { width: 1440, height: 900 };

/** The visible element with this test id (the web stack keeps earlier screens, hidden). */
export function visible(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

/**
 * Waits until the action sheet holding `option` has faded in: the sheet takes no press while
 * it is still rising, for a person no more than for a test.
 */
export function actionSheetRisen(option: Locator): Promise<void> {
  return option.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const risen = () => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) return requestAnimationFrame(risen);
          }
          resolve();
        };
        risen();
      }),
  );
}

/** The test run's local cloud, as the browser tests reach it. */
export interface RunCloud {
  projectId: string;
  host: string;
  firestorePort: number;
  authPort: number;
  storagePort: number;
  webPort: number;
  /** The address of the web app, e.g. http://127.0.0.1:5000/ */
  webUrl: string;
}

export interface BrowserApp {
  /**
   * The run's one local cloud, shared by every browser test file: never assume an empty
   * store; each test makes its own users and documents.
   */
  cloud: RunCloud;
  /** Writes and reads documents as the restaurant side does. */
  restaurant: RestaurantSide;
  auth: AuthEmulator;
  browser: Browser;
  /** The pages' errors, for diagnosis. */
  log: string[];
  /**
   * A page in a fresh browser context (its own storage), with the given locale, e.g. 'de-DE',
   * the system's colour scheme (light unless given) and the window's size (Playwright's
   * 1280 × 720 unless given; `phoneWindow` and `desktopWindow` are the usual two). The app's
   * service worker is kept out unless `serviceWorkers` is 'allow', so that its downloads and
   * its cache touch no other test.
   */
  newPage(options?: {
    locale?: string;
    colorScheme?: 'light' | 'dark';
    viewport?: WindowSize;
    serviceWorkers?: 'allow' | 'block';
    /** The browser's time zone, e.g. 'Asia/Baku'; the machine's unless given. */
    timezoneId?: string;
  }): Promise<Page>;
  /**
   * Signs a phone user in through the Auth emulator (a new number unless given), signs
   * the page's browser in as that user and opens the app. Returns the user. The user has
   * registered (has a profile document) unless `registered` is false.
   */
  signIn(page: Page, phoneNumber?: string, options?: { registered?: boolean }): Promise<TestUser>;
  /** A phone number that no other test of the run has. */
  newPhoneNumber(): string;
  smsCodes(): Promise<SmsCode[]>;
  /** Closes this file's browser (the run's cloud keeps running for the other files). */
  stop(): Promise<void>;
}

/**
 * Starts what one browser test file needs: the web app built once per run (and served by
 * the run's local cloud, which every browser test file shares) and headless Chromium.
 *
 *   let app: BrowserApp;
 *   beforeAll(async () => { app = await startBrowserApp(); }, SETUP_TIMEOUT_MS);
 *   afterAll(() => app?.stop());
 *   it('...', async () => { const page = await app.newPage({ locale: 'en-US' }); await page.goto(app.cloud.webUrl); });
 */
export async function startBrowserApp(options: { locale?: string } = {}): Promise<BrowserApp> {
  const { cloud, auth, restaurant } = await startServedApp();
  const browser = await launchChromium();
  const log: string[] = [];
  const app: BrowserApp = {
    cloud,
    restaurant,
    auth,
    browser,
    log,
    async newPage(pageOptions = {}) {
      const context = await browser.newContext({
        locale: pageOptions.locale ?? options.locale ?? 'en-US',
        colorScheme: pageOptions.colorScheme ?? 'light',
        serviceWorkers: pageOptions.serviceWorkers ?? 'block',
        ...(pageOptions.viewport && { viewport: pageOptions.viewport }),
        ...(pageOptions.timezoneId && { timezoneId: pageOptions.timezoneId }),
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
      const user = await signInPhoneUser(auth, phoneNumber ?? freshPhoneNumber());
      if (registered) {
        await writeProfile(app.restaurant, user);
      }
      await signInInBrowser(page, cloud.webUrl, auth.apiKey, user);
      return user;
    },
    newPhoneNumber: freshPhoneNumber,
    smsCodes: () => smsCodes(auth),
    stop: () => browser.close(),
  };
  return app;
}

export interface ServedApp {
  cloud: RunCloud;
  auth: AuthEmulator;
  restaurant: RestaurantSide;
}

/**
 * The web app built once per run and served by the run's local cloud, for a browser test file
 * of any engine.
 */
export async function startServedApp(): Promise<ServedApp> {
  await webBuildForThisRun();
  const cloud = runCloud();
  const config = await webConfig(cloud.webUrl);
  const auth: AuthEmulator = {
    host: `${cloud.host}:${cloud.authPort}`,
    projectId: cloud.projectId,
    apiKey: config.apiKey,
  };
  const restaurant = new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId);
  return { cloud, auth, restaurant };
}

/** The run's cloud, named in the environment by jest's global setup. */
function runCloud(): RunCloud {
  const { env } = process;
  const address = (variable: string, value: string | undefined) => {
    if (!value) throw new Error(`${variable} is not set: run the tests with jest's global setup`);
    const url = new URL(value.includes('://') ? value : `http://${value}`);
    return { host: url.hostname, port: Number(url.port), href: url.href };
  };
  const firestore = address('FIRESTORE_EMULATOR_HOST', env.FIRESTORE_EMULATOR_HOST);
  const web = address('TAVIO_CLOUD_WEB_URL', env.TAVIO_CLOUD_WEB_URL);
  return {
    projectId,
    host: firestore.host,
    firestorePort: firestore.port,
    authPort: address('FIREBASE_AUTH_EMULATOR_HOST', env.FIREBASE_AUTH_EMULATOR_HOST).port,
    storagePort: address('FIREBASE_STORAGE_EMULATOR_HOST', env.FIREBASE_STORAGE_EMULATOR_HOST).port,
    webPort: web.port,
    webUrl: web.href,
  };
}

/** The Firebase configuration that the cloud's web server gives the app. */
async function webConfig(webUrl: string): Promise<{ apiKey: string }> {
  const response = await fetch(new URL('/__/firebase/init.json', webUrl));
  if (!response.ok) throw new Error(`GET /__/firebase/init.json failed: ${response.status}`);
  return (await response.json()) as { apiKey: string };
}

/**
 * Holds back the web build's script `name` (`index` for the start script, `lazy_pages` for the
 * lazily loaded bundle) when the page asks for it; the returned function lets it through.
 */
export async function holdScript(page: Page, name: string): Promise<() => Promise<void>> {
  let held: Route | undefined;
  let arrived: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(`**/_expo/static/js/web/${name}-*.js`, (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await asked;
    await held!.continue();
  };
}

/**
 * What `read` answers once `ready` holds for it, asked again every 100 ms for up to 15 s: a
 * screen may show the app's own write before the store has it, and the restaurant side reads
 * the store.
 */
export async function stored<T>(
  read: () => Promise<T>,
  ready: (value: T) => boolean,
  what: string,
): Promise<T> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    const value = await read();
    if (ready(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not reach what the test waits for`);
}
