import { getLocales } from 'expo-localization';

/** Language code of the device's preferred locale ("de" for "de-DE"), or null when unknown. */
export function deviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
