import { nextClockTime } from '@/data/checkout';
import { clockTime, twoDigits } from '@/widgets/clock_time';

// Orders and history copies are grouped by the local day on which they were placed.

const words = (text: string): readonly string[] => text.split(' ');

/** The months' names in the display languages, as a date names them ("3 декабря 2026"). */
const monthNames: Record<string, readonly string[]> = {
  az: words('Yanvar Fevral Mart Aprel May İyun İyul Avqust Sentyabr Oktyabr Noyabr Dekabr'),
  ru: words('января февраля марта апреля мая июня июля августа сентября октября ноября декабря'),
  en: words(
    'January February March April May June July August September October November December',
  ),
};

const fullYear = (moment: Date): string => String(moment.getFullYear()).padStart(4, '0');

/** The local day of a moment, "yyyy-MM-dd". */
export function dayKey(moment: Date): string {
  return `${fullYear(moment)}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

export interface DayGroup<T> {
  key: string;
  entries: T[];
}

/**
 * Entries (newest first) grouped by their day, newest day first; an entry without a date
 * belongs to the day of `now`. Entries keep their order inside a day.
 */
export function groupByDay<T>(
  entries: readonly T[],
  dateOf: (entry: T) => Date | null,
  now: Date,
): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const key = dayKey(dateOf(entry) ?? now);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => ({ key, entries: groups.get(key)! }));
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The heading of a day: the label of today, of yesterday (the day of 24 hours ago), of tomorrow
 * where one is given, or the date in the display language, "d MMMM yyyy" (3 декабря 2026).
 */
export function dayHeading(
  key: string,
  now: Date,
  language: string,
  labels: { today: string; yesterday: string; tomorrow?: string },
): string {
  if (key === dayKey(now)) return labels.today;
  if (key === dayKey(new Date(now.getTime() - dayMs))) return labels.yesterday;
  if (labels.tomorrow && key === dayKey(new Date(now.getTime() + dayMs))) return labels.tomorrow;
  const [year, month, day] = key.split('-');
  const months = monthNames[language] ?? monthNames.en!;
  return `${Number(day)} ${months[Number(month) - 1]} ${year}`;
}

export interface OrderDay<T> extends DayGroup<T> {
  /** The day's heading in the app's language (see `dayHeading`). */
  heading: string;
}

/**
 * Orders (newest first) grouped by the day on which they were placed (their `createdAt`),
 * each day with its heading in the app's language.
 */
export function ordersByDay<T extends { createdAt: Date | null }>(
  orders: readonly T[],
  locale: { locale: string; translate(key: string): string },
  now: Date = new Date(),
): OrderDay<T>[] {
  const labels = { today: locale.translate('today'), yesterday: locale.translate('yesterday') };
  return groupByDay(orders, (order) => order.createdAt, now).map((day) => ({
    ...day,
    heading: dayHeading(day.key, now, locale.locale, labels),
  }));
}

// The platform's own date formats (Intl, which Hermes has too) rather than a date library's:
// date-fns with its three locales would add some 10 KiB to the pages' bundle.
const shortDates = new Map<string, Intl.DateTimeFormat>();
const shortDateFormat = (language: string): Intl.DateTimeFormat => {
  let formatter = shortDates.get(language);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    shortDates.set(language, formatter);
  }
  return formatter;
};

/**
 * When an order was placed, the date as the display language writes it short ("Dec 16, 2026",
 * "16 дек. 2026 г.", "16 dek 2026") and the time ("18:15").
 */
export function formatOrderTime(moment: Date, language: string): string {
  return `${shortDateFormat(language).format(moment)} ${clockTime(moment)}`;
}

/**
 * A set pickup time as an order's card shows it: the text alone where it falls on the day the
 * order was placed, else with the day it falls on (the next time the clock showed it after the
 * order), named from `now`: "Tomorrow, 00:10".
 */
export function pickupTimeLabel(
  pickupTime: string,
  placedAt: Date | null,
  locale: { locale: string; translate(key: 'today' | 'yesterday' | 'tomorrow'): string },
  now: Date = new Date(),
): string {
  if (!placedAt || !/^\d{2}:\d{2}$/.test(pickupTime)) return pickupTime;
  const key = dayKey(nextClockTime(pickupTime, placedAt));
  if (key === dayKey(placedAt)) return pickupTime;
  const labels = {
    today: locale.translate('today'),
    yesterday: locale.translate('yesterday'),
    tomorrow: locale.translate('tomorrow'),
  };
  return `${dayHeading(key, now, locale.locale, labels)}, ${pickupTime}`;
}
