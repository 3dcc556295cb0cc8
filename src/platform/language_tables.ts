// The translation tables shipped in the app bundle, one JSON file per language.
// The bundler decodes JSON at build time, so a table is handed out as its decoded value;
// checking its shape is the reader's job.
import type english from '../../assets/lang/en.json';

/** A key of the English table, which every language's table has too. */
export type TranslationKey = keyof typeof english;

const tables: Record<string, () => unknown> = {
  az: () => require('../../assets/lang/az.json'),
  ru: () => require('../../assets/lang/ru.json'),
  en: () => require('../../assets/lang/en.json'),
};

/** Reads "assets/lang/<code>.json"; fails when the app ships no such file. */
export async function readLanguageTable(code: string): Promise<unknown> {
  const read = Object.hasOwn(tables, code) ? tables[code] : undefined;
  if (!read) throw new Error(`Missing asset: assets/lang/${code}.json`);
  return read();
}
