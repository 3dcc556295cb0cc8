import { createContext, useContext } from 'react';

import az from './lang/az.json';
import en from './lang/en.json';
import ru from './lang/ru.json';

// The console's own texts, apart from the customer app's: one file per language in lang/.

export type ConsoleTextKey = keyof typeof en;
export type ConsoleLanguage = 'az' | 'ru' | 'en';

export const consoleLanguages: readonly ConsoleLanguage[] = ['az', 'ru', 'en'];

const tables: Record<ConsoleLanguage, Record<ConsoleTextKey, string>> = { az, ru, en };

const languageKey = 'console_language';

/** The saved language, else the browser's if the console has it, else az. */
export function startLanguage(): ConsoleLanguage {
  const saved = localStorage.getItem(languageKey);
  const browser = (navigator.language || '').split('-')[0]!.toLowerCase();
  return (
    consoleLanguages.find((language) => language === saved) ??
    consoleLanguages.find((language) => language === browser) ??
    'az'
  );
}

export function saveLanguage(language: ConsoleLanguage): void {
  localStorage.setItem(languageKey, language);
}

export type Translate = (key: ConsoleTextKey, values?: Record<string, string | number>) => string;

/** The translation of `key` in `language`, its `{name}` places filled from `values`. */
export function translator(language: ConsoleLanguage): Translate {
  return (key, values = {}) =>
    tables[language][key].replace(/\{(\w+)\}/g, (place, name: string) =>
      name in values ? String(values[name]) : place,
    );
}

export const ConsoleTextContext = createContext<Translate>(translator('en'));

export function useTexts(): Translate {
  return useContext(ConsoleTextContext);
}

/** The console's language and the way to change it. */
export interface LanguageChoice {
  language: ConsoleLanguage;
  setLanguage(language: ConsoleLanguage): void;
}
