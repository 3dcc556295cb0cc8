/*
 * Shows one customer's surplus waiting orders as a single group that can be unfolded or rejected
 * together. The orders come from the parent and no copy is kept; local state covers only whether
 * the list is open and whether a rejection is running.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Order, shortOrderNumber } from '@/data/orders';
import { rejectOrder } from '@/data/staff_orders';
import { useAppTheme } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { formatManatTwoDecimals } from '@/widgets/money';
import { Button, Text } from '@/widgets/paper';

import type { ConsoleContext } from './console_context';
import { useTexts } from './console_texts';
import { failureText } from './failure_text';

/**
 * A customer's waiting orders beyond the one the restaurant takes at a time (older rules let a
 * customer place many), in one row: their count, the orders on demand, and one tap to reject
 * them all, with the reason that the customer reads in their own language.
 */
export function CustomerExtras({ orders, context }: { orders: Order[]; context: ConsoleContext }) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The group is named after the first order's customer, so `orders` must hold at least one order,
  // all from the same customer; an empty array would throw here.
  const testID = `extras-${orders[0]!.userId}`;

  const rejectAll = async () => {
    if (busy) return;
    setBusy(true);
    // This text is in the staff's language. The code passed along with it below is the same
    // whatever language the console is in.
    const reason = t('reason_one_order_at_a_time');
    // Each order is rejected by its own call, and `allSettled` waits for them all whatever fails.
    // `Promise.all` would stop waiting at the first failure and free the button while other calls
    // were still running.
    const results = await Promise.allSettled(
      orders.map((order) => rejectOrder(order, reason, 'one_order_at_a_time')),
    );
    // Only the first failure in list order is reported. If the second and fourth of five fail, the
    // other three are still rejected and one message gives the second's reason.
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) context.notify(failureText(t, failed.reason));
    setBusy(false);
  };

  // In the unfolded list, an order without `createdAt` gives an empty time, which is filtered out
  // before joining so that no doubled separator appears.
  return (
    <View
      style={[styles.extras, { borderColor: colors.border, backgroundColor: colors.card }]}
      role="group"
      aria-label={t('extra_orders', { count: orders.length })}
      testID={testID}
    >
      <Text variant="titleSmall">{t('extra_orders', { count: orders.length })}</Text>
      <Text>{t('extra_orders_hint')}</Text>
      {open &&
        orders.map((order) => (
          <Text key={order.id} testID={`${testID}-order-${order.id}`}>
            {[
              t('order_number', { id: shortOrderNumber(order.id) }),
              order.createdAt ? clockTime(order.createdAt) : '',
              `${formatManatTwoDecimals(order.totalQepiks)} ₼`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        ))}
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={() => void rejectAll()}
          disabled={busy}
          loading={busy}
          testID={`${testID}-reject-all`}
        >
          {t('reject_all')}
        </Button>
        <Button
          onPress={() => setOpen((shown) => !shown)}
          aria-expanded={open}
          testID={`${testID}-show`}
        >
          {open ? t('hide_orders') : t('show_orders')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  extras: { gap: 6, padding: 12, borderRadius: 10, borderWidth: 1, borderStyle: 'dashed' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
