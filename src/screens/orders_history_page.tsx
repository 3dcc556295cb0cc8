/*
 * Shows the signed-in customer's order history as a live list under day headings and lets a past
 * order be put into the cart again. The user's id picks the query, its state picks one of several
 * bodies, and `ordersByDay` turns the documents into headed groups. A press on a card runs
 * `_orderAgain`, which fills the cart, opens it and reports dishes that could not be added.
 * `reordering` marks the busy card, and `shown` keeps late results from acting on a page that is
 * gone.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { orderHistoryQuery } from '@/data/order_history';
import type { Order } from '@/data/orders';
import { orderAgain } from '@/data/reorder';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { LoadFailure } from '@/widgets/load_failure';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { OrderCard } from '@/widgets/order_card';
import { ordersByDay } from '@/widgets/order_days';
import { OrdersEmptyView } from '@/widgets/orders_empty_view';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The customer's finished orders (their copies in the history), live, by the day placed; each
 * can be ordered again.
 */
export function OrdersHistoryPage({ navigation }: ScreenProps<'OrdersHistoryPage'>) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const uid = useSignedInUser()?.uid ?? null;
  // The memo keeps one query object for as long as the user stays the same; a new one on every
  // render would look like a different query to the hook. Signed out, there is none.
  const history = useLiveQuery(useMemo(() => (uid ? orderHistoryQuery(uid) : null), [uid]));
  const snackBar = useSnackBar();
  // The order being ordered again: one at a time.
  const [reordering, setReordering] = useState<string | null>(null);
  // A ref, not state: `_orderAgain` must read the present value after its await, and changing it
  // needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run, since React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Fills the cart with the order's dishes at today's menu and opens it. */
  const _orderAgain = async (order: Order) => {
    // The check covers the whole list, while the busy mark is drawn only on the card whose id is
    // stored.
    if (!uid || reordering) return;
    setReordering(order.id);
    try {
      const { added, missing } = await orderAgain(uid, order.merchantId, order.stored.items);
      // The customer may have left while the cart was being filled. The dishes stay added, but the
      // cart must not open over whatever is shown now.
      if (!shown.current) return;
      // Nothing could be added, so the cart stays closed. The `return` still passes through
      // `finally`, which frees the cards.
      if (added === 0) {
        snackBar.show(locale.translate('order_again_nothing'), undefined, 'error');
        return;
      }
      navigation.push('/cart');
      // Part of the order is enough to go on. With two dishes added and `missing` holding "Plov",
      // the cart opens first and the message then names Plov.
      if (missing.length > 0) {
        snackBar.show(locale.translateWith('order_again_dropped', { names: missing.join(', ') }));
      }
    } catch {
      if (shown.current)
        snackBar.show(locale.translate('order_processing_error'), undefined, 'error');
    } finally {
      // Needed after success too: pushing the cart leaves this page mounted beneath it, and
      // without the reset no order could be repeated on return.
      if (shown.current) setReordering(null);
    }
  };

  // A layout effect sets the header before the screen is painted, so the customer doesn't see it
  // change. It runs again when the language or the theme's background changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: locale.translate('order_history'),
      headerStyle: { backgroundColor: colors.background },
      headerShadowVisible: false,
      headerTitleStyle: { fontSize: 24, fontWeight: 'bold' },
    });
  }, [navigation, locale, colors.background]);

  // The order of the checks matters: without a user there is no query whose state could be read,
  // and `history.data` may be used only once loading and error are ruled out.
  let body;
  if (!uid) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.notSignedIn, { color: colors.text }]}>
          {locale.translate('not_logged_in')}
        </Text>
      </View>
    );
  } else if (history.status === 'loading') {
    body = (
      <ProgressSpinner testID="history-loading" style={styles.fill} color={palette.brandBlue} />
    );
  } else if (history.status === 'error') {
    // A failed read is no empty history.
    body = (
      <LoadFailure
        testID="history-error"
        message={locale.translate('order_history_error')}
        onRetry={history.retry}
      />
    );
  } else if (history.data.empty) {
    body = <OrdersEmptyView />;
  } else {
    // The days depend on the locale as well as on the orders. Each `key` is unique to its day and
    // serves as React key and in the test id.
    const days = ordersByDay(
      history.data.docs.map((copy) => copy.data()),
      locale,
    );
    body = (
      <ScrollView {...noGlowScrollProps} contentContainerStyle={styles.list}>
        {days.map(({ key, heading, entries }) => (
          <View key={key}>
            <Text testID={`history-day-${key}`} style={[styles.day, { color: colors.text }]}>
              {heading}
            </Text>
            {entries.map((entry) => (
              <View key={entry.id} style={styles.cardGap}>
                <OrderCard
                  order={entry}
                  variant="history"
                  onOrderAgain={(order) => void _orderAgain(order)}
                  orderAgainBusy={reordering === entry.id}
                />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View
      testID="orders-history-page"
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.screenPadding },
  notSignedIn: { fontSize: 18 },
  day: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  list: { paddingHorizontal: sizes.screenPadding, paddingBottom: 80 },
  cardGap: { marginBottom: 12 },
});
