import { chooseWebMap, type WebMapChoice, type WebMapSettings } from './web_map_settings';

const tiles = 'https://tiles.example.az/{z}/{x}/{y}.png';

it.each<[string, WebMapSettings, WebMapChoice]>([
  ['nothing set', {}, { kind: 'offline', tileUrl: null }],
  ['a maps key', { googleMapsKey: 'maps-key' }, { kind: 'google', apiKey: 'maps-key' }],
  [
    'the maps key before the Firebase key',
    { googleMapsKey: 'maps-key', firebaseApiKey: 'firebase-key' },
    { kind: 'google', apiKey: 'maps-key' },
  ],
  [
    'a blank maps key and a Firebase key',
    { googleMapsKey: ' ', firebaseApiKey: 'firebase-key' },
    { kind: 'google', apiKey: 'firebase-key' },
  ],
  ['a tile server', { tileUrl: tiles }, { kind: 'offline', tileUrl: tiles }],
  [
    'a tile server without {y}',
    { tileUrl: 'https://t.example/{z}/{x}.png' },
    { kind: 'offline', tileUrl: null },
  ],
  [
    'a tile address of another scheme',
    { tileUrl: 'javascript:{z}{x}{y}' },
    { kind: 'offline', tileUrl: null },
  ],
  [
    'a tile address that is no address',
    { tileUrl: '{z}/{x}/{y}' },
    { kind: 'offline', tileUrl: null },
  ],
])('%s', (_case, settings, choice) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(chooseWebMap(settings)).toEqual(choice);
});
