import { createContext, useContext, useSyncExternalStore } from 'react';

import { deviceLanguageCode } from '@/platform/device_locale';
import { readLanguageTable, type TranslationKey } from '@/platform/language_tables';
import {
  onPreferenceWrittenElsewhere,
  readPreference,
  writePreference,
} from '@/platform/preferences';
import { Observable } from '@/services/observable';

export const supportedLocales = ['az', 'ru', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];

export type { TranslationKey };

const localePreferenceKey = 'selected_locale';

function isSupportedLocale(code: string | null): code is AppLocale {
  return (supportedLocales as readonly (string | null)[]).includes(code);
}

function toTranslationTable(decoded: unknown): Map<string, string> {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('A translation file must hold one JSON object');
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) {
    table.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return table;
}

/**
 * The app's language and its translation table. Nothing is caught here: a failing
 * preferences store or translation file reaches the caller, with `locale` already
 * switched and the previous table kept.
 */
export class LocaleService extends Observable {
  locale: string = 'az';
  translations: ReadonlyMap<string, string> = new Map();

  constructor() {
    super();
    // A language chosen in another tab of the app applies here too.
    onPreferenceWrittenElsewhere(localePreferenceKey, (locale) => {
      if (!isSupportedLocale(locale)) return;
      this._applyLocale(locale).catch((error: unknown) =>
        console.warn('Translations not loaded:', error),
      );
    });
  }

  translate(key: TranslationKey): string {
    return this.translations.get(key) ?? key;
  }

  /** The text of `key` with each `{name}` in it replaced by `values[name]`. */
  translateWith(key: TranslationKey, values: Record<string, string | number>): string {
    return this.translate(key).replace(/\{(\w+)\}/g, (placeholder, name: string) =>
      name in values ? String(values[name]) : placeholder,
    );
  }

  async loadLocale(locale: string): Promise<void> {
    this.locale = locale;
    await writePreference(localePreferenceKey, locale);
    await this._applyLocale(locale);
  }

  private async _applyLocale(locale: string): Promise<void> {
    this.locale = locale;
    const table = toTranslationTable(await readLanguageTable(locale));
    this.translations = table;
    this.notifyListeners();
  }

  async loadSystemLocale(): Promise<void> {
    const saved = await readPreference(localePreferenceKey);
    if (isSupportedLocale(saved)) return this.loadLocale(saved);
    const device = deviceLanguageCode();
    return this.loadLocale(isSupportedLocale(device) ? device : 'az');
  }
}

export const LocaleServiceContext = createContext<LocaleService | null>(null);

/** The app's LocaleService, without re-rendering on changes (for texts translated inside actions). */
export function useLocaleService(): LocaleService {
  const service = useContext(LocaleServiceContext);
  if (!service) throw new Error('useLocaleService needs a LocaleServiceContext provider');
  return service;
}

/** The app's LocaleService; the calling component re-renders on every change of language. */
export function useLocale(): LocaleService {
  const service = useLocaleService();
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  return service;
}
