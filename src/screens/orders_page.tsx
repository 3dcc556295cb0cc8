import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cancelOrder, copyToHistoryIfNeeded } from '@/data/order_history';
import { isFinalStatus, type Order, ordersQuery } from '@/data/orders';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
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

const fixedMessageMs = 4000;

/** The orders tab: the signed-in customer's orders, live, grouped by day, newest first. */
export function OrdersPage() {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const uid = useSignedInUser()?.uid ?? null;
  const orders = useLiveQuery(useMemo(() => (uid ? ordersQuery(uid) : null), [uid]));
  const mounted = useRef(true);
  const copied = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every order of the result that reached a final status is copied into the history once
  // per page; a failed copy is tried again with the next result.
  useEffect(() => {
    if (!uid || orders.status !== 'ready') return;
    for (const entry of orders.data.docs) {
      const order = entry.data();
      if (!isFinalStatus(order.status)) continue;
      if (copied.current.has(order.id)) continue;
      copied.current.add(order.id);
      copyToHistoryIfNeeded(uid, order).catch(() => copied.current.delete(order.id));
    }
  }, [uid, orders]);

  const _cancelOrder = async (orderId: string) => {
    if (!uid) return;
    try {
      const outcome = await cancelOrder(uid, orderId);
      if (outcome === 'not_found') snackBar.show('Sifariş tapılmadı', fixedMessageMs);
      else if (outcome === 'not_cancellable') {
        snackBar.show('Sifarişi bu mərhələdə ləğv etmək mümkün deyil', fixedMessageMs);
      } else if (mounted.current) snackBar.show('Sifariş ləğv edildi', fixedMessageMs);
    } catch (error) {
      snackBar.show(`Xəta: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const openChat = (order: Order) =>
    navigation.push('UserChatPage', {
      chatId: order.id,
      merchantId: order.merchantId,
      merchantName: order.name,
    });

  if (!uid) {
    return (
      <View testID="orders-page" style={[styles.center, { backgroundColor: colors.background }]}>
        <Text style={[styles.notSignedIn, { color: colors.text }]}>
          {locale.translate('not_logged_in')}
        </Text>
      </View>
    );
  }

  let body;
  if (orders.status === 'loading') {
    body = (
      <ProgressSpinner testID="orders-loading" style={styles.fill} color={palette.brandBlue} />
    );
  } else if (orders.status === 'error') {
    body = (
      <LoadFailure
        testID="orders-error"
        message={`Xəta: ${orders.error.message}`}
        onRetry={orders.retry}
      />
    );
  } else if (orders.data.empty) {
    body = <OrdersEmptyView />;
  } else {
    const list = orders.data.docs.map((order) => order.data());
    const sections = ordersByDay(list, locale).map(({ key, heading, entries }) => ({
      key,
      heading,
      data: entries,
    }));
    body = (
      <SectionList
        testID="orders-list"
        {...noGlowScrollProps}
        sections={sections}
        keyExtractor={(order) => order.id}
        renderSectionHeader={({ section }) => (
          <Text testID={`orders-day-${section.key}`} style={[styles.day, { color: colors.text }]}>
            {section.heading}
          </Text>
        )}
        renderItem={({ item }) => (
          <View style={styles.cardGap}>
            <OrderCard
              order={item}
              variant="active"
              onCancel={(orderId) => void _cancelOrder(orderId)}
              onChat={openChat}
            />
          </View>
        )}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <SafeAreaView
      testID="orders-page"
      edges={['top']}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.heading, { color: colors.text }]}>{locale.translate('orders')}</Text>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.screenPadding },
  notSignedIn: { fontSize: 20, fontWeight: 'bold' },
  heading: {
    fontSize: 34,
    fontWeight: 'bold',
    paddingHorizontal: sizes.screenPadding,
    paddingTop: 8,
  },
  day: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  list: { paddingHorizontal: sizes.screenPadding, paddingBottom: 80 },
  cardGap: { marginBottom: 12 },
});
