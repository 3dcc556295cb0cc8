/*
 * Runs LocaleService with a simulated device language, a key-value store and the shipped language
 * tables, and checks which language and texts it ends up with. Each case builds a new service, so
 * only the saved preference links one start to the next. Counted notifications show whether
 * subscribers heard of a change, and spies on the store and the table reader make single steps
 * fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as languageTables from '@/platform/language_tables';
import { LocaleService, type TranslationKey } from '@/services/locale_service';

import az from '../../assets/lang/az.json';
import en from '../../assets/lang/en.json';
import ru from '../../assets/lang/ru.json';

const texts = { az, en, ru };

function setDeviceLanguages(languages: string[]) {
  // The browser's own values are read-only getters, so they are redefined; without configurable, a
  // second call with another language would throw.
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(navigator, 'language', { value: languages[0], configurable: true });
}

function observed(service: LocaleService) {
  // An object, so that the caller sees the count grow; a returned number would stay at 0.
  const calls = { count: 0 };
  service.subscribe(() => (calls.count += 1));
  return calls;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setDeviceLanguages(['en-US']);
  jest.restoreAllMocks();
});

test('before a table is loaded, a key is shown as itself', () => {
  const service = new LocaleService();
  expect(service.locale).toBe('az');
  expect(service.translate('no_orders')).toBe('no_orders');
});

// A saved language counts only if the app ships it; next comes the device's language, then az.
// With 'de' saved and 'en-US' on the device the result is en; with 'de-DE' there it is az.
it.each`
  saved        | device     | chosen
  ${null}      | ${'en-US'} | ${'en'}
  ${null}      | ${'ru-RU'} | ${'ru'}
  ${null}      | ${'de-DE'} | ${'az'}
  ${'ru'}      | ${'en-US'} | ${'ru'}
  ${'az'}      | ${'ru-RU'} | ${'az'}
  ${'de'}      | ${'en-US'} | ${'en'}
  ${'de'}      | ${'de-DE'} | ${'az'}
  ${'English'} | ${'fr-FR'} | ${'az'}
`('start-up: saved $saved, device $device -> $chosen', async ({ saved, device, chosen }) => {
  if (saved) await AsyncStorage.setItem('selected_locale', saved);
  setDeviceLanguages([device]);
  const service = new LocaleService();
  const calls = observed(service);

  await service.loadSystemLocale();

  const language = chosen as keyof typeof texts;
  expect(service.locale).toBe(language);
  expect(service.translate('orders')).toBe(texts[language].orders);
  // The result is saved even when it came from the device or the default, so an unusable value
  // such as 'English' is overwritten with az.
  expect(await AsyncStorage.getItem('selected_locale')).toBe(language);
  expect(calls.count).toBe(1);
});

test('a chosen language is saved and wins at the next start, whatever the device says', async () => {
  await new LocaleService().loadLocale('ru');
  setDeviceLanguages(['en-US']);
  const restarted = new LocaleService();
  await restarted.loadSystemLocale();
  expect(restarted.locale).toBe('ru');
});

test('loading the current language again reads its table again and notifies again', async () => {
  const service = new LocaleService();
  const calls = observed(service);
  const read = jest.spyOn(languageTables, 'readLanguageTable');
  await service.loadLocale('en');
  await service.loadLocale('en');
  expect(read).toHaveBeenCalledTimes(2);
  expect(calls.count).toBe(2);
});

test('values that are not text are shown in their printed form', async () => {
  jest
    .spyOn(languageTables, 'readLanguageTable')
    .mockResolvedValueOnce({ name: 3, version: 2.5, light: true, dark: 'Title' });
  const service = new LocaleService();
  await service.loadLocale('en');
  const keys: TranslationKey[] = ['name', 'version', 'light', 'dark'];
  expect(keys.map((key) => service.translate(key))).toEqual(['3', '2.5', 'true', 'Title']);
});

describe('a failure reaches the caller; the locale has changed, the old table stays, nobody is told', () => {
  // The last column is the language saved afterwards; null stands for the earlier 'en'. A failed
  // table read leaves 'ru' saved, so the preference is written before the new table is accepted.
  it.each([
    [
      'the preference cannot be written',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
      'disk full',
      null,
    ],
    [
      'the file is not a JSON object',
      () => jest.spyOn(languageTables, 'readLanguageTable').mockResolvedValueOnce(['a', 'b']),
      'one JSON object',
      'ru',
    ],
    [
      'the file cannot be read',
      () =>
        jest
          .spyOn(languageTables, 'readLanguageTable')
          .mockRejectedValueOnce(new Error('unreadable')),
      'unreadable',
      'ru',
    ],
  ])('%s', async (_, breakIt, message, saved) => {
    const service = new LocaleService();
    await service.loadLocale('en');
    const calls = observed(service);
    // Installed only after the first load, since each mock fails a single call and that call must
    // belong to the load of 'ru'.
    breakIt();

    await expect(service.loadLocale('ru')).rejects.toThrow(message);

    expect(service.locale).toBe('ru');
    expect(service.translate('orders')).toBe(en.orders);
    expect(calls.count).toBe(0);
    expect(await AsyncStorage.getItem('selected_locale')).toBe(saved ?? 'en');
  });

  test('a language that the app does not ship', async () => {
    const service = new LocaleService();
    await expect(service.loadLocale('de')).rejects.toThrow('assets/lang/de.json');
    expect(service.locale).toBe('de');
    expect(service.translations.size).toBe(0);
    // The unknown language stays saved; as the start-up cases show, the next start passes over it.
    expect(await AsyncStorage.getItem('selected_locale')).toBe('de');
  });

  test('the preferences store cannot be read at start-up', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const service = new LocaleService();
    await expect(service.loadSystemLocale()).rejects.toThrow('locked');
    expect(service.translations.size).toBe(0);
  });
});
