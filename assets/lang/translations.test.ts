import fs from 'fs';
import path from 'path';

import { orderStatuses } from '../../src/data/orders';
import { categoryLabelKey, productCategoryKeys } from '../../src/widgets/product_categories';

// Every key the app looks up must have a text in every language file; a key
// without one would show up on screen as the key itself.

const LANGUAGES = ['az', 'ru', 'en'] as const;
const SOURCE_DIR = path.join(__dirname, '..', '..', 'src');

// Keys formed at run time: an order's status is the key of its label, and a
// category's label key is "category_" followed by the category key.
const RUN_TIME_KEYS = [...orderStatuses, ...productCategoryKeys.map(categoryLabelKey)];

// A literal first argument of translate(…) / x.translate(…) / x.translateWith(…): '…', "…" or
// `…` without ${}.
const TRANSLATE_CALL =
  /\btranslate(?:With)?\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`)\s*[,)]/g;

function findTranslationKeys(source: string): string[] {
  return [...source.matchAll(TRANSLATE_CALL)].map((match) => match[1] ?? match[2] ?? match[3]!);
}

function appSourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : appSourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function keysUsedInCode(): string[] {
  const literalKeys = appSourceFiles(SOURCE_DIR).flatMap((file) =>
    findTranslationKeys(fs.readFileSync(file, 'utf8')),
  );
  return [...new Set([...literalKeys, ...RUN_TIME_KEYS])].sort();
}

function readTable(language: string): Record<string, unknown> {
  const text = fs.readFileSync(path.join(__dirname, `${language}.json`), 'utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

const tables = Object.fromEntries(LANGUAGES.map((language) => [language, readTable(language)]));

function perLanguage(pick: (table: Record<string, unknown>) => string[]) {
  return Object.fromEntries(LANGUAGES.map((language) => [language, pick(tables[language]!)]));
}

const noneMissing = Object.fromEntries(LANGUAGES.map((language) => [language, []]));

describe('translation files', () => {
  it('have a text for every key used in the code', () => {
    const used = keysUsedInCode();
    const missing = perLanguage((table) => used.filter((key) => !(key in table)));
    expect(missing).toEqual(noneMissing);
  });

  it('hold the same keys, each with a non-empty text', () => {
    const allKeys = [...new Set(LANGUAGES.flatMap((language) => Object.keys(tables[language]!)))];
    const missing = perLanguage((table) => allKeys.filter((key) => !(key in table)).sort());
    const notText = perLanguage((table) =>
      Object.entries(table)
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => key),
    );
    expect(missing).toEqual(noneMissing);
    expect(notText).toEqual(noneMissing);
  });
});

describe('findTranslationKeys', () => {
  it.each([
    ["locale.translate('no_orders')", ['no_orders']],
    ['translate("number:") + phone', ['number:']],
    ['t.translate(`Other language`)', ['Other language']],
    ["translate( 'delete_account?' ), translate('total')", ['delete_account?', 'total']],
    ['translate(status); translate(`category_${key}`)', []],
    ["translate(key ?? 'home')", []],
    ["const translate = (key: string) => key; notTranslate('x')", []],
  ])('finds the literal keys in %s', (source, keys) => {
    expect(findTranslationKeys(source)).toEqual(keys);
  });
});

describe('texts in the chosen language', () => {
  it.each([
    ['closed1', 'Bağlıdır', 'Закрыто', 'Closed'],
    ['cart', 'Səbət', 'Корзина', 'Cart'],
    ['avatar_updated', 'Profil şəkli yeniləndi', 'Аватар обновлён', 'Profile picture updated'],
    ['order_cancelled', 'Sifariş ləğv edildi', 'Заказ отменён', 'Order cancelled'],
    ['error_message', 'Xəta: {message}', 'Ошибка: {message}', 'Error: {message}'],
    ['os', 'ƏS', 'ОС', 'OS'],
    ['category_other', 'Digər', 'Другое', 'Other'],
  ])('%s: %p, %p, %p', (key, az, ru, en) => {
    expect({ az: tables.az![key], ru: tables.ru![key], en: tables.en![key] }).toEqual({
      az,
      ru,
      en,
    });
  });

  const cyrillic = /[\u0400-\u04ff]/;
  const azerbaijaniLetters = /[əƏşŞğĞ]/;
  it.each([
    ['az', cyrillic],
    ['en', cyrillic],
    ['en', azerbaijaniLetters],
    ['ru', azerbaijaniLetters],
  ])('the %s table holds no text with %s', (language, letters) => {
    const foreign = Object.entries(tables[language]!).filter(([, text]) =>
      letters.test(String(text)),
    );
    expect(foreign).toEqual([]);
  });

  // Tables by language in code, which no screen shows as they stand: the languages' own names
  // (the language page lists each in its own language), the letters that the search folds and
  // the months' names of the day headings.
  const tablesByLanguage = new Set([
    'screens/language_settings_page.tsx',
    'data/search_index.ts',
    'widgets/order_days.ts',
  ]);
  it('no text of the app is written in one language in its code', () => {
    const literal = /'[^'\n]*'|"[^"\n]*"|`[^`]*`/g;
    const files = appSourceFiles(SOURCE_DIR).filter(
      (file) => !tablesByLanguage.has(path.relative(SOURCE_DIR, file)),
    );
    const fixed = files.flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line) && !/console\.warn/.test(line))
        .flatMap((line) => line.match(literal) ?? [])
        .filter((text) => cyrillic.test(text) || azerbaijaniLetters.test(text))
        .map((text) => `${path.relative(SOURCE_DIR, file)}: ${text}`),
    );
    expect(fixed).toEqual([]);
  });
});
