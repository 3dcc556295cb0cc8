/*
 * Shows a restaurant's past orders, either one calendar day at a time from a live query, or as the
 * result of a one-off search by the end of an order's id. `back` picks the day and `search` picks
 * the view: while `search` is set, its results replace the day, and clearing it brings back the
 * day chosen before. The day's query hook runs whichever view is drawn. Both views draw their
 * orders through `PastOrders`, which adds dates for search results, since those can come from
 * different days.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readPrice, readQuantity } from '@/data/fields';
import { type Order, shortOrderNumber } from '@/data/orders';
import { findMerchantOrders, merchantOrdersBetweenQuery } from '@/data/staff_orders';
import { useAppTheme } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { formatManatTwoDecimals, totalText } from '@/widgets/money';
import { ActivityIndicator, Button, Text, TextInput } from '@/widgets/paper';
import { useLiveQuery } from '@/widgets/use_live_query';

import type { ConsoleContext } from './console_context';
import { type ConsoleTextKey, useTexts } from './console_texts';
import { failureText } from './failure_text';

// Yesterday and earlier: the restaurant's orders of one day at a time (the days of the
// reader's own calendar, by the store's time of each order), and a search by order number.

const statusKeys: Partial<Record<string, ConsoleTextKey>> = {
  pending: 'column_new',
  confirmed: 'step_confirmed',
  preparing: 'step_preparing',
  ready: 'step_ready',
  on_the_way: 'step_on_the_way',
  arrived: 'step_arrived',
  completed: 'status_completed',
  rejected: 'status_rejected',
  cancelled: 'status_cancelled',
};

/** The local midnight `days` days after the one of `time`. */
function dayStart(time: number, days = 0): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  // Moves by calendar days and not by blocks of 24 hours, so a day with a clock change still
  // starts at its own midnight. `setDate` rolls over month ends: 1 March with `days` -1 gives the
  // last day of February.
  day.setDate(day.getDate() + days);
  return day;
}

/**
 * `number` is the text that was searched for, kept apart from the input, so the result line stays
 * true while staff edit the field. `complete` decides which text an empty result gets.
 */
type Search =
  | { state: 'searching'; number: string }
  | { state: 'done'; number: string; found: Order[]; complete: boolean };

export function OrderHistory({ context, now }: { context: ConsoleContext; now: number }) {
  const t = useTexts();
  // Cut down to midnight, this stays the same number all day however often `now` changes, so the
  // memoised query below is not rebuilt on each change.
  const today = dayStart(now).getTime();
  // Days back from today: 1 is yesterday.
  const [back, setBack] = useState(1);
  const [number, setNumber] = useState('');
  // Null means no search is shown and the day view is drawn.
  const [search, setSearch] = useState<Search | null>(null);
  const { merchantId } = context;
  // The range runs from the chosen day's midnight to the next one: with `back` 1 that is
  // `dayStart(today, -1)` to `dayStart(today, 0)`, the whole of yesterday. The memo hands the hook
  // the same query object until the restaurant, the date or the chosen day changes. Past midnight
  // `today` moves on, and the same `back` then means a day later.
  const result = useLiveQuery(
    useMemo(
      () =>
        merchantOrdersBetweenQuery(merchantId, dayStart(today, -back), dayStart(today, -back + 1)),
      [merchantId, today, back],
    ),
  );

  // Runs from the button and from the field's submit key. The key does not go through the button's
  // `disabled`, so blank input has to be turned away here too.
  const find = async () => {
    // Trimming comes first because the pattern matches `#` just at the very start: " #ab12cd "
    // becomes "#AB12CD" and then "AB12CD". A lone "#" ends up empty.
    const wanted = number.trim().toUpperCase().replace(/^#/, '');
    // Each id ends with the empty string, so without this line a blank search would match any
    // order it looked at.
    if (!wanted) return;
    setSearch({ state: 'searching', number: wanted });
    try {
      // Both sides are in upper case, so the case typed does not matter. Staff may type more or
      // fewer characters than the short number; a short piece such as "CD" can match several
      // orders.
      const { found, complete } = await findMerchantOrders(merchantId, new Date(today), (order) =>
        order.id.toUpperCase().endsWith(wanted),
      );
      setSearch({ state: 'done', number: wanted, found, complete });
    } catch (error) {
      // Leaving the searching state takes away the spinner and enables the button again; the day
      // view returns, and the failure is told through `notify`.
      setSearch(null);
      context.notify(failureText(t, error));
    }
  };

  // Worked out from the same `dayStart` call as the query's lower bound, so the heading and the
  // orders below it are for the same day.
  const dayLabel = dayStart(today, -back).toLocaleDateString(undefined, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });

  // The next-day button clamps inside its state update as well as being disabled at 1, so two
  // quick presses from day 2 still stop at yesterday: 2 gives 1, then `Math.max(1, 0)` gives 1.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="console-history">
      <View style={styles.row}>
        <TextInput
          style={styles.search}
          dense
          label={t('order_number_search')}
          accessibilityLabel={t('order_number_search')}
          value={number}
          onChangeText={setNumber}
          onSubmitEditing={() => void find()}
          maxLength={20}
          autoCapitalize="characters"
          testID="history-search-input"
        />
        <Button
          mode="contained"
          onPress={() => void find()}
          disabled={!number.trim() || search?.state === 'searching'}
          loading={search?.state === 'searching'}
          testID="history-search"
        >
          {t('search')}
        </Button>
        {search && (
          <Button onPress={() => setSearch(null)} testID="history-search-clear">
            {t('clear_search')}
          </Button>
        )}
      </View>
      {search ? (
        <SearchResults search={search} context={context} />
      ) : (
        <>
          <View style={styles.row}>
            <Button
              onPress={() => setBack((days) => days + 1)}
              testID="history-previous-day"
              accessibilityLabel={t('previous_day')}
            >
              {'‹'}
            </Button>
            <Text variant="titleMedium" role="heading" aria-level={2} testID="history-day">
              {dayLabel}
            </Text>
            <Button
              onPress={() => setBack((days) => Math.max(1, days - 1))}
              disabled={back <= 1}
              testID="history-next-day"
              accessibilityLabel={t('next_day')}
            >
              {'›'}
            </Button>
          </View>
          {result.status === 'loading' && <ActivityIndicator accessibilityLabel={t('loading')} />}
          {result.status === 'error' && <Text role="alert">{failureText(t, result.error)}</Text>}
          {result.status === 'ready' && (
            <PastOrders orders={result.data.docs.map((doc) => doc.data())} context={context} />
          )}
        </>
      )}
    </ScrollView>
  );
}

function SearchResults({ search, context }: { search: Search; context: ConsoleContext }) {
  const t = useTexts();
  // Returning here also narrows the type to the done state, which is what lets the code below read
  // `found` and `complete`.
  if (search.state === 'searching') return <ActivityIndicator accessibilityLabel={t('loading')} />;
  return (
    <View style={styles.list}>
      <Text role="status" testID="history-search-result">
        {search.found.length === 0
          ? t(search.complete ? 'search_none' : 'search_none_recent', { id: search.number })
          : t('search_found', { count: search.found.length, id: search.number })}
      </Text>
      <PastOrders orders={search.found} context={context} withDate />
    </View>
  );
}

function PastOrders({
  orders,
  context,
  withDate = false,
}: {
  orders: Order[];
  context: ConsoleContext;
  withDate?: boolean;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  // With `withDate` an empty list draws nothing, because `SearchResults` has already said in its
  // status line that nothing was found.
  if (orders.length === 0) return withDate ? null : <Text>{t('no_orders')}</Text>;
  return (
    <View style={styles.list}>
      {orders.map((order) => {
        const number = shortOrderNumber(order.id);
        // A status without an entry in the table gives undefined, and the raw status is then shown
        // in place of a translated text.
        const statusKey = statusKeys[order.status];
        // An order without a creation time gets an empty string, which `filter(Boolean)` drops
        // below, so the heading has no dangling separator.
        const time = order.createdAt
          ? withDate
            ? `${order.createdAt.toLocaleDateString()} ${clockTime(order.createdAt)}`
            : clockTime(order.createdAt)
          : '';
        // An item whose quantity or price reads as null still gets its line, as one piece or at
        // price 0. The total comes from the order's own `totalQepiks` and is not added up from
        // these lines.
        return (
          <View
            key={order.id}
            role="article"
            aria-label={t('order_number', { id: number })}
            style={[styles.order, { borderColor: colors.border, backgroundColor: colors.card }]}
            testID={`history-order-${order.id}`}
          >
            <View style={styles.row}>
              <Text variant="titleSmall" style={styles.grow}>
                {[t('order_number', { id: number }), time].filter(Boolean).join(' · ')}
              </Text>
              <Text>{statusKey ? t(statusKey) : order.status}</Text>
            </View>
            {order.items.map((line, at) => (
              <Text key={at}>
                {`${readQuantity(line.quantityText) ?? 1} × ${line.title} · ${totalText(
                  readPrice(line.priceText) ?? 0,
                  readQuantity(line.quantityText) ?? 1,
                )}`}
              </Text>
            ))}
            <Text>{t('total', { amount: `${formatManatTwoDecimals(order.totalQepiks)} ₼` })}</Text>
            {order.rejectReason !== '' && (
              <Text>{t('reject_reason_shown', { reason: order.rejectReason })}</Text>
            )}
            <View style={styles.row}>
              <Button
                onPress={() => context.print(order)}
                accessibilityLabel={`${t('print')}: ${t('order_number', { id: number })}`}
                testID={`history-order-${order.id}-print`}
              >
                {t('print')}
              </Button>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  search: { minWidth: 220, flexGrow: 1, maxWidth: 360 },
  list: { gap: 8 },
  order: { gap: 4, padding: 12, borderWidth: 1, borderRadius: 10 },
  grow: { flex: 1 },
});
