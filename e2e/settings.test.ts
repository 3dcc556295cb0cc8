import type { Page } from 'playwright-core';

import russian from '../assets/lang/ru.json';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// Language and theme chosen in the settings apply to the whole app at once and are kept.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

const darkBackground = 'rgb(12, 17, 22)';

const back = (page: Page) => page.getByRole('link', { name: /back/i }).filter({ visible: true });
const backgroundOf = (page: Page, testId: string) =>
  visible(page, testId).evaluate((element) => getComputedStyle(element).backgroundColor);

it(
  'Russian and the dark theme, chosen in the settings, apply everywhere and survive a reload',
  async () => {
    const page = await app.newPage();
    const user = await app.signIn(page);
    await app.restaurant.set(`users/${user.uid}`, { firstName: 'Nigar', lastName: 'Quliyeva' });
    await page.getByTestId('tab-profile').click();
    await visible(page, 'profile-row-settings').click();

    await visible(page, 'settings-row-language').click();
    await visible(page, 'language-ru').click();
    await page.getByText(russian.current_language!).waitFor();
    await back(page).click();
    await visible(page, 'settings-row-language-value')
      .filter({ hasText: russian.russian! })
      .waitFor();

    await visible(page, 'settings-row-mode').click();
    const dayNight = visible(page, 'day-night-switch');
    expect(await dayNight.getAttribute('aria-disabled')).toBe('true');
    await visible(page, 'system-mode-switch').click();
    // The label names the setting; the switch is on while the app is dark.
    await visible(page, 'day-night-label').filter({ hasText: russian.dark_mode! }).waitFor();
    await page.getByRole('switch', { name: russian.dark_mode!, checked: false }).waitFor();
    await dayNight.click();
    await page.getByRole('switch', { name: russian.dark_mode!, checked: true }).waitFor();
    expect(await backgroundOf(page, 'theme-settings-page')).toBe(darkBackground);

    await back(page).click();
    await visible(page, 'settings-row-mode-value').filter({ hasText: russian.dark! }).waitFor();
    await back(page).click();
    // The shell beneath follows as well.
    await visible(page, 'tab-profile').filter({ hasText: russian.profile! }).waitFor();
    expect(await backgroundOf(page, 'home-shell')).toBe(darkBackground);

    await page.reload();
    await visible(page, 'tab-home').filter({ hasText: russian.home! }).waitFor();
    await page.waitForFunction(
      (colour) =>
        getComputedStyle(document.querySelector('[data-testid="home-shell"]')!).backgroundColor ===
        colour,
      darkBackground,
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
  },
  TEST_TIMEOUT_MS,
);
