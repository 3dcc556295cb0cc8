import { render, screen, waitFor } from '@testing-library/react';

import { setUpLocalCloud } from '@/test_support/local_cloud';

import { MapView } from './index.web';
import type { MapController } from './types';

setUpLocalCloud();

const initialCamera = {
  target: { latitude: 40.5855, longitude: 49.6317 },
  zoom: 15,
  tilt: 45,
  bearing: 0,
};

afterEach(() => {
  delete process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY;
});

test('a Google key that the API refuses falls back to the offline map, with one log line', async () => {
  process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY = 'refused-key';
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const onMapCreated = jest.fn<void, [MapController]>();
  render(
    <MapView
      initialCamera={initialCamera}
      markers={[]}
      onMapCreated={onMapCreated}
      onMapTapped={() => undefined}
      groupTitle={(titles) => titles.join(', ')}
      groupColor="#1f6feb"
    />,
  );
  // Google's script never runs here: the view waits for it until the key is refused.
  await waitFor(() => expect(window.gm_authFailure).toBeDefined());
  expect(screen.queryByTestId('offline-map')).toBeNull();

  window.gm_authFailure!();

  const offline = await screen.findByTestId('offline-map');
  await waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1));
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0]![0])).toMatch(/Google Maps failed.*offline map/);

  const [controller] = onMapCreated.mock.calls[0]!;
  controller.setMapStyle([
    { elementType: 'geometry', stylers: [{ color: '#1b2a3f' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
  ]);
  controller.moveCamera({ ...initialCamera, zoom: 14, tilt: 0 });
  expect(offline.style.background).toBe('rgb(23, 38, 60)');
  expect(offline.dataset.zoom).toBe('14');
});
