import {
  dayHeading,
  dayKey,
  formatOrderTime,
  groupByDay,
  pickupTimeLabel,
} from '@/widgets/order_days';

const labels = { today: 'TODAY', yesterday: 'YESTERDAY' };

describe('day headings', () => {
  const justAfterMidnight = new Date(2026, 11, 3, 0, 5);
  it.each([
    ['2026-12-03', 'en', 'TODAY'],
    ['2026-12-02', 'en', 'YESTERDAY'],
    ['2026-12-01', 'en', '1 December 2026'],
    ['2026-12-01', 'ru', '1 декабря 2026'],
    ['2026-12-01', 'az', '1 Dekabr 2026'],
    ['2026-06-09', 'az', '9 İyun 2026'],
    ['2026-05-10', 'ru', '10 мая 2026'],
    ['2026-01-01', 'en', '1 January 2026'],
    ['2025-12-31', 'fr', '31 December 2025'],
  ])('%s in %s, just after midnight: %s', (key, language, heading) => {
    expect(dayHeading(key, justAfterMidnight, language, labels)).toBe(heading);
  });
});

it('groups newest day first, keeping the order inside a day, undated entries under today', () => {
  const now = new Date(2026, 11, 3, 12, 0);
  const entries = [
    { id: 'a', at: new Date(2026, 11, 3, 0, 1) },
    { id: 'b', at: null },
    { id: 'c', at: new Date(2026, 11, 2, 23, 59) },
    { id: 'd', at: new Date(2026, 11, 3, 0, 0) },
    { id: 'e', at: new Date(2025, 0, 9, 8, 0) },
  ];
  const groups = groupByDay(entries, (entry) => entry.at, now).map(({ key, entries: day }) => [
    key,
    day.map((entry) => entry.id).join(''),
  ]);
  expect(groups).toEqual([
    ['2026-12-03', 'abd'],
    ['2026-12-02', 'c'],
    ['2025-01-09', 'e'],
  ]);
});

it.each([
  ['en', 'Jan 2, 2027 07:05'],
  ['ru', '2 янв. 2027 г. 07:05'],
  ['az', '2 yan 2027 07:05'],
])('writes the creation time in %s as %p', (language, text) => {
  expect(formatOrderTime(new Date(2027, 0, 2, 7, 5), language)).toBe(text);
});

it('writes the day key in local time', () => {
  expect(dayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
});

describe("a set pickup time on the order's card", () => {
  const locale = {
    locale: 'en',
    translate: (key: string) =>
      ({ today: 'Today', yesterday: 'Yesterday', tomorrow: 'Tomorrow' })[key]!,
  };
  const lateEvening = new Date(2026, 11, 3, 23, 45);
  it.each([
    // On the day the order was placed, the day's heading says it.
    ['12:30', new Date(2026, 11, 3, 12, 0), lateEvening, '12:30'],
    ['00:10', lateEvening, lateEvening, 'Tomorrow, 00:10'],
    ['00:10', lateEvening, new Date(2026, 11, 4, 0, 5), 'Today, 00:10'],
    ['00:10', lateEvening, new Date(2026, 11, 9, 12, 0), '4 December 2026, 00:10'],
    // An order without its time, or a time of another form, shows the text as stored.
    ['00:10', null, lateEvening, '00:10'],
    ['0:10', lateEvening, lateEvening, '0:10'],
  ])('%s placed at %s, seen at %s: %j', (pickupTime, placedAt, now, shown) => {
    expect(pickupTimeLabel(pickupTime, placedAt, locale, now)).toBe(shown);
  });
});
