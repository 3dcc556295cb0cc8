import type { Locator, Page } from 'playwright-core';

import {
  type BrowserApp,
  desktopWindow,
  type DocumentData,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
  type WindowSize,
} from './harness';

type Box = { x: number; y: number; width: number; height: number };

// The restaurant map on the offline map that a build without a Google key draws.

// Near Baku's boulevard: away from the restaurants of other test files around Sumqayıt.
const customer = { latitude: 40.3717, longitude: 49.8494 };
const customerMoved = { latitude: 40.3752, longitude: 49.8551 };

describe('the restaurant map in the browser', () => {
  let app: BrowserApp;
  const run = Date.now().toString(36);
  const plov = { id: `map-${run}-plov`, name: `Plov Evi ${run}` };
  const dolma = { id: `map-${run}-dolma`, name: `Dolma ${run}` };
  // North of the customer: three restaurants in one building, metres apart, whose markers
  // cover each other at every zoom, and two across the street, 40 m apart.
  const inOneBuilding = [0, 1, 2].map((index) => ({
    id: `map-${run}-building-${index}`,
    name: `Building ${index} ${run}`,
    location: { latitude: customer.latitude + 0.003, longitude: customer.longitude + index * 3e-5 },
  }));
  const acrossTheStreet = [0, 1].map((index) => ({
    id: `map-${run}-street-${index}`,
    name: `Street ${index} ${run}`,
    location: {
      latitude: customer.latitude + 0.0033 + index * 3.6e-4,
      longitude: customer.longitude,
    },
  }));
  const nearTogether = [...inOneBuilding, ...acrossTheStreet];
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
    for (const { id, name, location } of nearTogether) {
      await app.restaurant.set(`merchants/${id}`, {
        name,
        address: 'Bakı',
        bannerUrl: '',
        isOpen: true,
        location,
      });
    }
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
  async function signedInAt(
    position: typeof customer,
    options: { dark?: boolean; viewport?: WindowSize } = {},
  ) {
    const page = await app.newPage({ viewport: options.viewport });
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

  /** Waits until the restaurant card has slid in from below to where it stays. */
  const cardAtRest = (page: Page) =>
    card(page).evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const frame = element.parentElement!;
          const settled = () => {
            const { transform } = getComputedStyle(frame);
            if (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)') resolve();
            else requestAnimationFrame(settled);
          };
          settled();
        }),
    );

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
   * Opens the map and locates the customer with the location button, which flies the
   * camera there at zoom 16. (The first camera shows the restaurants.)
   */
  async function openMapLocated(page: Page, from: 'home' | 'search') {
    await openMap(page, from);
    await customerMarker(page).waitFor();
    await page.getByTestId('location_btn').click();
    await offlineMap(page).and(page.locator('[data-zoom="16"]')).waitFor();
    await cameraOnCustomer(page);
  }

  /**
   * Where a marker points, the middle of its bottom edge; null while it is not drawn (as
   * between two moves of the camera).
   */
  async function tipOf(locator: Locator) {
    const box = await locator.boundingBox();
    return box && { x: box.x + box.width / 2, y: box.y + box.height };
  }

  /** Waits until the customer marker's tip is in the middle of the map. */
  async function cameraOnCustomer(page: Page) {
    const map = (await offlineMap(page).boundingBox())!;
    const distance = async () => {
      const tip = await tipOf(customerMarker(page));
      if (!tip) return Infinity;
      return Math.hypot(tip.x - (map.x + map.width / 2), tip.y - (map.y + map.height / 2));
    };
    const deadline = Date.now() + 10_000;
    while ((await distance()) > 3) {
      if (Date.now() > deadline) throw new Error('The camera did not come to the customer');
      await page.waitForTimeout(100);
    }
  }

  it(
    'locates the customer: one customer marker, the button flies there; the coast is drawn',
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
      await page.getByTestId('location_btn').click();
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

  const boxesMeet = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const inside = (inner: Box, outer: Box) =>
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height;

  /** The restaurant's marker, or else the marker of the group that holds it. */
  async function markerOrGroupOf(page: Page, name: string) {
    const marker = restaurantMarker(page, name);
    // A group's name holds the names of its restaurants.
    await offlineMap(page).getByRole('button', { name }).first().waitFor();
    if ((await marker.count()) > 0) return { marker, group: null };
    return { marker, group: offlineMap(page).getByRole('button', { name }).first() };
  }

  /**
   * Clicks the restaurant's marker where it is drawn: at the first camera it may be in a group
   * of markers too close to tell apart, which a click zooms into or opens into a ring.
   */
  async function clickMarkerOf(page: Page, name: string) {
    for (;;) {
      const { marker, group } = await markerOrGroupOf(page, name);
      if (!group) {
        await marker.click();
        return;
      }
      const label = (await group.getAttribute('aria-label'))!;
      await group.click();
      await offlineMap(page).getByRole('button', { name: label, exact: true }).waitFor({
        state: 'detached',
      });
    }
  }

  it.each([
    ['a phone', phoneWindow],
    ['a desktop window', desktopWindow],
  ])(
    'on %s every restaurant opens from its marker, however close to the others',
    async (_window, viewport) => {
      const page = await signedInAt(customer, { viewport });
      await page.getByTestId('tab-search').click();
      const restaurants = [plov, dolma, ...nearTogether];
      for (const [index, { name }] of restaurants.entries()) {
        await page.getByTestId('search-map-button').click();
        if (index === 0) {
          // The first camera shows every restaurant, each by its marker or its group's.
          const map = (await offlineMap(page).boundingBox())!;
          for (const restaurant of restaurants) {
            const { marker, group } = await markerOrGroupOf(page, restaurant.name);
            expect(inside((await (group ?? marker).boundingBox())!, map)).toBe(true);
          }
        }
        await clickMarkerOf(page, name);
        await card(page).getByText(name, { exact: true }).waitFor();
        await cardAtRest(page);
        const [cardBox, buttonBox] = await Promise.all([
          card(page).boundingBox(),
          page.getByTestId('location_btn').boundingBox(),
        ]);
        expect(boxesMeet(cardBox!, buttonBox!)).toBe(false);
        await card(page).click();
        await visible(page, 'restaurant-detail-page').getByText(name).first().waitFor();
        await page.goBack();
        await page.getByTestId('map-back-button').click();
        await visible(page, 'search-page').waitFor();
      }
    },
    3 * TEST_TIMEOUT_MS,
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
