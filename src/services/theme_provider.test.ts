import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemeProvider } from '@/services/theme_provider';

function observed(provider: ThemeProvider) {
  const modes: string[] = [];
  provider.subscribe(() => modes.push(provider.themeMode));
  return modes;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

it.each`
  stored      | mode
  ${null}     | ${'system'}
  ${'light'}  | ${'light'}
  ${'dark'}   | ${'dark'}
  ${'system'} | ${'system'}
  ${'Dark'}   | ${'system'}
  ${'blue'}   | ${'system'}
`('saved $stored: system until loaded, then $mode, told once', async ({ stored, mode }) => {
  if (stored) await AsyncStorage.setItem('themeMode', stored);
  const provider = new ThemeProvider();
  const modes = observed(provider);
  expect(provider.themeMode).toBe('system');
  await provider.loaded;
  expect(modes).toEqual([mode]);
});

test('setTheme applies and tells at once, saves, and the next start loads it', async () => {
  const provider = new ThemeProvider();
  await provider.loaded;
  const modes = observed(provider);
  const saving = provider.setTheme('light');
  expect(modes).toEqual(['light']);
  await saving;
  expect(await AsyncStorage.getItem('themeMode')).toBe('light');

  const restarted = new ThemeProvider();
  expect(restarted.themeMode).toBe('system');
  await restarted.loaded;
  expect(restarted.themeMode).toBe('light');
});

test('a failing store: setTheme still applies the mode; a failed load keeps system', async () => {
  const provider = new ThemeProvider();
  await provider.loaded;
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(provider.setTheme('dark')).rejects.toThrow('disk full');
  expect(provider.themeMode).toBe('dark');

  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const failing = new ThemeProvider();
  const modes = observed(failing);
  await expect(failing.loaded).rejects.toThrow('locked');
  expect(failing.themeMode).toBe('system');
  expect(modes).toEqual([]);
});
