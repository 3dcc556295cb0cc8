import type { Locator, Page } from 'playwright-core';

import {
  type BrowserApp,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// The restaurant map on the offline map that a build without a Google key draws.

// Near Baku's boulevard: away from the restaurants of other test files around Sumqayıt.
const customer = { latitude: 40.3717, longitude: 49.8494 };
const customerMoved = { latitude: 40.3752, longitude: 49.8551 };

describe('the restaurant map in the browser', () => {
  let app: BrowserApp;
  const run = Date.now().toString(36);
  const plov = { id: `map-${run}-plov`, name: `Plov Evi ${run}` };
  const dolma = { id: `map-${run}-dolma`, name: `Dolma ${run}` };
  // Restaurants that get no marker; they also make the home list long enough to scroll.
  const withoutPosition: DocumentData[] = [
    { name: `No location ${run}` },
    { name: `Text latitude ${run}`, location: { latitude: '40.37', longitude: 49.85 } },
    { name: `Out of range ${run}`, location: { latitude: 140.37, longitude: 49.85 } },
    { name: `No longitude ${run}`, location: { latitude: 40.37 } },
    { name: `Flat location ${run}`, location: '40.37,49.85' },
  ];

  beforeAll(async () => {
    app = await startBrowserApp();
    await app.restaurant.set(`merchants/${plov.id}`, {
      name: plov.name,
      address: 'Neftçilər prospekti 1, Bakı',
      phone: '+994 12 404 11 22',
      // A picture that the web server does not have.
      bannerUrl: new URL(`/pictures/${plov.id}.png`, app.cloud.webUrl).href,
      isOpen: true,
      location: { latitude: customer.latitude, longitude: customer.longitude - 0.004 },
    });
    await app.restaurant.set(`merchants/${dolma.id}`, {
      name: dolma.name,
      address: 'Bulvar küçəsi 3, Bakı',
      bannerUrl: '',
      isOpen: false,
      location: { latitude: customer.latitude, longitude: customer.longitude + 0.004 },
    });
    for (const [index, merchant] of withoutPosition.entries()) {
      await app.restaurant.set(`merchants/map-${run}-bad-${index}`, {
        ...merchant,
        address: 'Bakı',
        bannerUrl: '',
        isOpen: true,
      });
    }
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  /** A signed-in customer whose browser grants the position, on the home tab. */
  async function signedInAt(position: typeof customer, options: { dark?: boolean } = {}) {
    const page = await app.newPage();
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: new URL(app.cloud.webUrl).origin });
    await context.setGeolocation(position);
    if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
    await app.signIn(page);
    await page.getByTestId('home-page').waitFor();
    return page;
  }

  const offlineMap = (page: Page) => page.getByTestId('offline-map');
  const customerMarker = (page: Page) => offlineMap(page).getByRole('img', { name: 'My location' });
  const restaurantMarker = (page: Page, name: string) =>
    offlineMap(page).getByRole('button', { name, exact: true });
  const card = (page: Page) => page.getByTestId('map-restaurant-card');

  /**
   * Opens the map as a customer does: from the home tab's compact bar, which slides in
   * once the list is scrolled, or from the search tab's location button.
   */
  async function openMap(page: Page, from: 'home' | 'search') {
    if (from === 'home') {
      // A list that has not come yet does not scroll: the wheel would leave the bar hidden.
      // (Its first card, whichever restaurant it is: the run's other tests add restaurants, and
      // the list draws only those near the top.)
      await visible(page, 'home-merchant-list')
        .locator('[data-testid^="merchant-card-"]')
        .first()
        .waitFor();
      await visible(page, 'home-merchant-list').hover();
      await page.mouse.wheel(0, 600);
      await page.getByTestId('home-map-button').click();
    } else {
      await page.getByTestId('tab-search').click();
      await page.getByTestId('search-map-button').click();
    }
  }

  /**
   * Opens the map and locates the customer once more with the location
   * button, which flies the camera there at zoom 16. (The first locate flies only when it
   * ends after the map was ready; before, the map opens there at zoom 14.)
   */
  async function openMapLocated(page: Page, from: 'home' | 'search') {
    await openMap(page, from);
    await customerMarker(page).waitFor();
    await page.getByTestId('location_btn').click();
    await offlineMap(page).and(page.locator('[data-zoom="16"]')).waitFor();
    await cameraOnCustomer(page);
  }

  /** Where a marker points: the middle of its bottom edge. */
  async function tipOf(locator: Locator) {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height };
  }

  /** Waits until the customer marker's tip is in the middle of the map. */
  async function cameraOnCustomer(page: Page) {
    const map = (await offlineMap(page).boundingBox())!;
    const distance = async () => {
      const tip = await tipOf(customerMarker(page));
      return Math.hypot(tip.x - (map.x + map.width / 2), tip.y - (map.y + map.height / 2));
    };
    const deadline = Date.now() + 10_000;
    while ((await distance()) > 3) {
      if (Date.now() > deadline) throw new Error('The camera did not come to the customer');
      await page.waitForTimeout(100);
    }
  }

  it(
    'locates the customer: one customer marker, the camera flies there; the coast is drawn',
    async () => {
      const page = await signedInAt(customer);
      // Nothing of the map is loaded before the map is opened.
      const mapScripts: string[] = [];
      page.on('request', (request) => {
        if (/\/(offline_map|google_map)-[^/]*\.js$/.test(request.url())) {
          mapScripts.push(request.url());
        }
      });
      expect(await page.locator('style[data-source^="leaflet"]').count()).toBe(0);
      await openMap(page, 'home');

      await customerMarker(page).waitFor();
      await cameraOnCustomer(page);
      await restaurantMarker(page, plov.name).waitFor();
      await restaurantMarker(page, dolma.name).waitFor();
      for (const { name } of withoutPosition) {
        expect(await restaurantMarker(page, String(name)).count()).toBe(0);
      }
      expect(await page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
      expect(mapScripts).toEqual([expect.stringContaining('/offline_map-')]);

      await page.context().setGeolocation(customerMoved);
      await page.getByTestId('location_btn').click();
      await offlineMap(page).and(page.locator('[data-zoom="16"]')).waitFor();
      await cameraOnCustomer(page);
      expect(await customerMarker(page).count()).toBe(1);

      await page.getByTestId('map-back-button').click();
      await page.getByTestId('home-page').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a marker shows its card; the map beside it hides it; the card opens the restaurant',
    async () => {
      const page = await signedInAt(customer);
      await openMapLocated(page, 'search');

      await restaurantMarker(page, plov.name).click();
      await card(page).getByText(plov.name, { exact: true }).waitFor();
      await card(page).getByText('Neftçilər prospekti 1, Bakı').waitFor();
      await card(page).getByText('+994 12 404 11 22').waitFor();
      // The banner that can't be loaded leaves the card without picture.
      await card(page).getByTestId('map-restaurant-banner').waitFor({ state: 'detached' });

      // While the card shows, another marker and the location button still take clicks.
      await restaurantMarker(page, dolma.name).click();
      await card(page).getByText(dolma.name, { exact: true }).waitFor();
      expect(await card(page).getByTestId('map-restaurant-phone').count()).toBe(0);
      await page.getByTestId('location_btn').click();
      await cameraOnCustomer(page);

      // An empty spot of the map above the markers, beside the card.
      const map = (await offlineMap(page).boundingBox())!;
      await page.mouse.click(map.x + map.width / 2, map.y + map.height * 0.25);
      await card(page).waitFor({ state: 'hidden' });

      // After the card has gone, markers take clicks (and the keyboard) again.
      await restaurantMarker(page, plov.name).press('Enter');
      await card(page).getByText(plov.name, { exact: true }).waitFor();
      await restaurantMarker(page, dolma.name).click();
      await card(page).click();
      await page.getByTestId('restaurant-detail-page').filter({ visible: true }).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'in the dark theme the map is dark',
    async () => {
      const page = await signedInAt(customer, { dark: true });
      await openMapLocated(page, 'home');

      const colours = await offlineMap(page).evaluate((element) => ({
        water: getComputedStyle(element).backgroundColor,
        land: element.querySelector('.leaflet-overlay-pane path')?.getAttribute('fill'),
      }));
      expect(colours).toEqual({ water: 'rgb(23, 38, 60)', land: '#1b2a3f' });
    },
    TEST_TIMEOUT_MS,
  );
});
