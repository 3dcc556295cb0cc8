/*
 * Checks the map page against a map view that only records what it is given, so markers, camera
 * moves and styles can be compared as plain data. The page reads its merchants from the local
 * cloud, while the device position comes from a mock that each test arranges before rendering. The
 * page then runs two independent waits, one for the position and one for the restaurants, and the
 * tests pin down what the camera does for several orders and outcomes of them. The recorded map is
 * shared by all tests and therefore reset before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { locateDevice } from '@/platform/location';
import { writePreference } from '@/platform/preferences';
import { darkMapStyle, userMarkerId } from '@/screens/map_page';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { type CameraMove, recordedMap, resetRecordedMap } from '@/test_support/recording_map_view';
import { renderWithApp } from '@/test_support/render';
import { type DocumentData, restaurantSide } from '@/test_support/restaurant_side';

// Jest lifts these mocks above the imports. The page's map module and the recording module
// imported by the test are the same instance, so both sees the same `recordedMap`.
jest.mock('@/platform/map_view', () => jest.requireActual('@/test_support/recording_map_view'));
jest.mock('@/platform/location', () => ({ locateDevice: jest.fn() }));

setUpLocalCloud();

const locate = jest.mocked(locateDevice);
/**
 * Must equal the page's own initial center, which is not exported.
 */
const startCenter = { latitude: 40.5855, longitude: 49.6317 };
const customer = { latitude: 40.6012, longitude: 49.6611 };
const customerMoved = { latitude: 40.5702, longitude: 49.6903 };

/**
 * Only the first two have a usable position. The other five cover a missing location, a latitude
 * stored as text, one beyond 90 degrees, a missing longitude and a location that is not an object.
 */
const merchants: Record<string, DocumentData> = {
  'map-plov': {
    name: 'Plov Evi',
    address: 'Sülh küçəsi 12, Sumqayıt',
    phone: '+994 18 642 11 23',
    bannerUrl: 'https://pictures.test/plov.png',
    isOpen: true,
    location: { latitude: 40.5872, longitude: 49.6349 },
  },
  // Closed, without banner and phone, on whole-number coordinates.
  'map-dolma': {
    name: 'Dolma',
    address: 'Bulvar küçəsi 3',
    bannerUrl: '',
    isOpen: false,
    location: { latitude: 40, longitude: 49 },
  },
  'map-no-location': { name: 'No location', isOpen: true },
  'map-text-latitude': { name: 'Text', location: { latitude: '40.58', longitude: 49.63 } },
  'map-out-of-range': { name: 'Far', location: { latitude: 95.5, longitude: 49.63 } },
  'map-no-longitude': { name: 'Half', location: { latitude: 40.58 } },
  'map-location-text': { name: 'Flat', location: '40.58,49.63' },
};

beforeAll(async () => {
  const restaurant = restaurantSide();
  for (const [id, data] of Object.entries(merchants)) await restaurant.set(`merchants/${id}`, data);
});

// The reset also drops one-time answers a test queued but did not use. The default `null` means no
// position, so a test that says nothing about the customer gets no customer marker.
beforeEach(() => {
  resetRecordedMap();
  locate.mockReset();
  locate.mockResolvedValue(null);
});

const markerIds = () => recordedMap.markers.map(({ id }) => id);
const cameraAt = (target: typeof startCenter, zoom: number, tilt: number) => ({
  target,
  zoom,
  tilt,
  bearing: 0,
});

/**
 * Waiting for a restaurant marker also covers the camera: the page fits the restaurants before it
 * sets their markers. A test in which no restaurant appears can't use this helper.
 */
async function openMap() {
  const app = await renderWithApp({ route: 'MapPage' });
  await waitFor(() => expect(markerIds()).toContain('map-plov'));
  return app;
}

/**
 * The positions follow the marker order, `map-dolma` before `map-plov`, and the padding repeats
 * the page's `fitPadding`.
 */
const fitRestaurants: CameraMove = {
  kind: 'fit',
  positions: [
    { latitude: 40, longitude: 49 },
    { latitude: 40.5872, longitude: 49.6349 },
  ],
  padding: 64,
};

test('restaurants with a valid position get markers; the camera shows them all', async () => {
  await openMap();
  // In the store's order: by id.
  expect(recordedMap.markers.map(({ id, title }) => [id, title])).toEqual([
    ['map-dolma', 'Dolma'],
    ['map-plov', 'Plov Evi'],
  ]);
  // The order matters: the camera given at render, the move once the map is ready, then the fit.
  // With no customer position both of the first two stay on the start center.
  expect(recordedMap.cameraMoves).toEqual<CameraMove[]>([
    { kind: 'initial', camera: cameraAt(startCenter, 15, 45) },
    { kind: 'move', camera: cameraAt(startCenter, 14, 0) },
    fitRestaurants,
  ]);
  expect(recordedMap.styles).toEqual([null]);
});

test('each locate replaces the customer marker; the button flies the camera there', async () => {
  // The first answer goes to the locate the page starts on opening, the second to the button.
  locate.mockResolvedValueOnce(customer).mockResolvedValueOnce(customerMoved);
  await openMap();
  // The first customer marker has to be there before the click, or the test would not show that it
  // is replaced.
  await waitFor(() => expect(markerIds()).toContain(userMarkerId));

  fireEvent.click(screen.getByTestId('location_btn'));
  await waitFor(() =>
    expect(recordedMap.markers.find(({ id }) => id === userMarkerId)?.position).toEqual(
      customerMoved,
    ),
  );
  // The page filters out the old marker by its id before it appends the new one.
  expect(markerIds().filter((id) => id === userMarkerId)).toHaveLength(1);
  // The first locate leaves the camera on the restaurants.
  expect(recordedMap.cameraMoves.slice(2)).toEqual([
    fitRestaurants,
    { kind: 'animate', target: customerMoved, zoom: 16 },
  ]);
});

test('a customer located before the map is ready is where the map starts', async () => {
  // Holds back the map's ready call, so the restaurants are read while the page has no controller.
  // The page must then leave its first camera unplaced instead of counting it as done.
  recordedMap.holdReady = true;
  locate.mockResolvedValue(customer);
  await openMap();
  await waitFor(() => expect(markerIds()).toContain(userMarkerId));
  // The camera moves are compared right after this call without a wait, as the page's ready
  // handler does all its work synchronously.
  recordedMap.makeReady!();
  expect(recordedMap.cameraMoves).toEqual<CameraMove[]>([
    { kind: 'initial', camera: cameraAt(startCenter, 15, 45) },
    { kind: 'move', camera: cameraAt(customer, 14, 0) },
    fitRestaurants,
  ]);
});

// The mock is arranged by a function called inside the test, because `beforeEach` would wipe
// anything set up while the table is built.
test.each([
  ['refused', () => locate.mockResolvedValue(null)],
  ['failed', () => locate.mockRejectedValue(new Error('No position fix'))],
])('a %s locate leaves the camera where it is and shows no customer', async (_case, arrange) => {
  arrange();
  await openMap();
  fireEvent.click(screen.getByTestId('location_btn'));
  // One call comes from opening the page and one from the button.
  await waitFor(() => expect(locate).toHaveBeenCalledTimes(2));
  expect(markerIds()).not.toContain(userMarkerId);
  expect(recordedMap.cameraMoves.map(({ kind }) => kind)).toEqual(['initial', 'move', 'fit']);
});

test('without restaurants to show, the camera flies to the customer', async () => {
  // Without a marker picture the page gives up all restaurant markers and goes on with an empty
  // list of positions.
  recordedMap.pictureFails = true;
  locate.mockResolvedValue(customer);
  await renderWithApp({ route: 'MapPage' });
  await waitFor(() => expect(markerIds()).toEqual([userMarkerId]));
  // Exactly one flight is expected whichever wait ends first. If the customer is known first, the
  // end of the restaurant read starts it; otherwise the locate does.
  await waitFor(() =>
    expect(recordedMap.cameraMoves.slice(2)).toEqual([
      { kind: 'animate', target: customer, zoom: 16 },
    ]),
  );
});

test('the card shows the tapped restaurant, hides on the map, opens the restaurant', async () => {
  await openMap();
  fireEvent.click(screen.getByTestId('marker-map-plov'));
  const card = await screen.findByTestId('map-restaurant-card');
  expect(within(card).getByTestId('map-restaurant-name').textContent).toBe('Plov Evi');
  expect(within(card).getByTestId('map-restaurant-address').textContent).toBe(
    'Sülh küçəsi 12, Sumqayıt',
  );
  expect(within(card).getByTestId('map-restaurant-phone').textContent).toBe('+994 18 642 11 23');
  expect(within(card).getByTestId('map-restaurant-banner')).toBeTruthy();

  // Another marker while the card shows: the second restaurant, without banner and phone.
  fireEvent.click(screen.getByTestId('marker-map-dolma'));
  // The card stays in place and only its content changes, so the test waits for the name rather
  // than for a new card.
  await waitFor(() => expect(screen.getByTestId('map-restaurant-name').textContent).toBe('Dolma'));
  expect(screen.queryByTestId('map-restaurant-phone')).toBeNull();
  expect(screen.queryByTestId('map-restaurant-banner')).toBeNull();

  fireEvent.click(screen.getByTestId('map-empty-spot'));
  await waitFor(() => expect(screen.queryByTestId('map-restaurant-card')).toBeNull());

  // A closed restaurant opens its page like any other. (Its page shows the restaurant, by
  // its name, or while the page is not built yet by its id.)
  fireEvent.click(screen.getByTestId('marker-map-dolma'));
  fireEvent.click(await screen.findByTestId('map-restaurant-card'));
  const page = await screen.findByTestId('restaurant-detail-page');
  expect(await within(page).findAllByText(/^(Dolma|map-dolma)$/)).not.toHaveLength(0);
});

test('the dark theme at the moment the map is ready styles it, once', async () => {
  // Stored before rendering, since the page picks the style only once, when the map is ready.
  await writePreference('themeMode', 'dark');
  const { themeProvider } = await openMap();
  // The page notes the new theme but does not style the open map again, so the list keeps its
  // single entry.
  await themeProvider.setTheme('light');
  expect(recordedMap.styles).toEqual([darkMapStyle]);
});
