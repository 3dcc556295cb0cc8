/*
 * Keeps a live query of the day's orders and draws it as columns of tickets, while the same list
 * drives the alert for new orders. The clock in `useNow` feeds both the start of the day, which
 * selects the query, and the lateness of each ticket. Query results pass through `useBoardOrders`,
 * which keeps the identity of unchanged orders, and are then filtered by `columnOf`. The open chat
 * is remembered by order id only, and the order itself is looked up in the current list.
 */
import type { QuerySnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Order } from '@/data/orders';
import { isLate, merchantOrdersQuery } from '@/data/staff_orders';
import { useAppTheme } from '@/services/theme';
import { formatManatTwoDecimals } from '@/widgets/money';
import { ActivityIndicator, Banner, Text } from '@/widgets/paper';
import { type LiveResult, useLiveQuery } from '@/widgets/use_live_query';

import type { ConsoleContext } from './console_context';
import { type ConsoleTextKey, useTexts } from './console_texts';
import { useNewOrderAlert, useSoundAllowed } from './order_alert';
import { OrderChat } from './order_chat';
import { OrderTicket } from './order_ticket';

// The live order board: today's orders of the restaurant in columns by their step, newest
// first, with the chat of one order beside them.

export const boardColumns: readonly { key: ConsoleTextKey; statuses: readonly string[] }[] = [
  { key: 'column_new', statuses: ['pending'] },
  { key: 'column_kitchen', statuses: ['confirmed', 'preparing'] },
  { key: 'column_ready', statuses: ['ready', 'on_the_way', 'arrived'] },
  { key: 'column_done', statuses: ['completed', 'rejected', 'cancelled'] },
];

/** The column of an order's status; an unknown status stands with the done ones. */
export function columnOf(status: string): number {
  // `preparing` gives 1. A status found in no column gives -1 from the search and so 3, the last
  // of the four, which keeps the order visible.
  const at = boardColumns.findIndex((column) => column.statuses.includes(status));
  return at < 0 ? boardColumns.length - 1 : at;
}

/** How often the board looks at the clock (late orders, the day's start). */
const clockTickMs = 10_000;

/**
 * Midnight in the device's own time zone: 14:30 becomes 00:00 of the same date.
 */
function startOfDay(now: number): Date {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The time now, read again every `clockTickMs`. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  // The timer is cleared on unmount; otherwise it would go on setting the state of a board that is
  // gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), clockTickMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The orders of the board's live query, newest first. An order that has not changed since the
 * last answer keeps its object, so that its ticket is not drawn again.
 */
function useBoardOrders(result: LiveResult<QuerySnapshot<Order>>): Order[] {
  // Loading and error both count as no snapshot and give an empty list.
  const snapshot = result.status === 'ready' ? result.data : null;
  const [board, setBoard] = useState<{ snapshot: typeof snapshot; orders: Order[] }>({
    snapshot: null,
    orders: [],
  });
  // The same snapshot returns the same array. The memoized values in OrderBoard depend on that, or
  // they would be rebuilt at each clock tick.
  if (board.snapshot === snapshot) return board.orders;
  const next = { snapshot, orders: snapshot ? keepUnchanged(board.orders, snapshot) : [] };
  // Sets state during render, which React answers by rendering again at once. The comparison above
  // then finds the stored snapshot equal and ends the loop, so it must stay ahead of this line.
  setBoard(next);
  return next.orders;
}

/**
 * Follows the order of the snapshot and reads only what is new or changed. With A and B known and
 * a snapshot of C, B, A whose only change is C, C is read while B and A keep their objects. An
 * order that has left the query drops out, since only the snapshot's documents are walked.
 */
function keepUnchanged(previous: Order[], snapshot: QuerySnapshot<Order>): Order[] {
  const known = new Map(previous.map((order) => [order.id, order]));
  const changed = new Set(snapshot.docChanges().map((change) => change.doc.id));
  return snapshot.docs.map((doc) => {
    const kept = known.get(doc.id);
    return kept && !changed.has(doc.id) ? kept : doc.data();
  });
}

export function OrderBoard({ context }: { context: ConsoleContext }) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = width >= 900;
  const now = useNow();
  // A number, not a Date, because memo dependencies are compared by identity and a new Date would
  // differ each time. `now` moves every ten seconds but this value only at midnight, so the query
  // is replaced once a day.
  const dayStart = startOfDay(now).getTime();
  const { merchantId } = context;
  const result = useLiveQuery(
    useMemo(() => merchantOrdersQuery(merchantId, new Date(dayStart)), [merchantId, dayStart]),
  );
  const orders = useBoardOrders(result);
  const [chatOrderId, setChatOrderId] = useState<string | null>(null);
  // Looked up at each render, so the chat gets the latest version of its order. If the order
  // leaves the list, this is null and the panel disappears.
  const chatOrder = orders.find((order) => order.id === chatOrderId) ?? null;

  const sound = useSoundAllowed();
  // Memoized so that a clock tick does not hand the alert a new array and run its effect again.
  const waitingIds = useMemo(
    () => orders.filter((order) => order.status === 'pending').map((order) => order.id),
    [orders],
  );
  const title = useCallback(
    (waiting: number) =>
      waiting > 0
        ? `${t('new_orders_title', { count: waiting })} · ${t('console_title')}`
        : t('console_title'),
    [t],
  );
  const describe = useCallback(
    (orderId: string) => {
      const order = orders.find((candidate) => candidate.id === orderId);
      return t('new_order_notification', {
        total: `${formatManatTwoDecimals(order?.totalQepiks ?? 0)} ₼`,
      });
    },
    [orders, t],
  );
  // This hook and those above stand before the early returns, because React needs the same hooks
  // in the same order at every render.
  useNewOrderAlert(waitingIds, title, describe);

  if (result.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('loading')} />
      </View>
    );
  }
  if (result.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text role="alert">{t('load_error', { error: result.error.message })}</Text>
      </View>
    );
  }

  // `at` is the position in `boardColumns`, the same number `columnOf` returns, so each order
  // lands in exactly one column.
  const columns = boardColumns.map((column, at) => (
    <View
      key={column.key}
      style={[styles.column, wide && styles.wideColumn, { borderColor: colors.border }]}
      role="region"
      aria-label={t(column.key)}
      testID={`board-column-${at}`}
    >
      <Text variant="titleMedium" role="heading" aria-level={2}>
        {t(column.key)}
      </Text>
      <BoardColumn
        orders={orders.filter((order) => columnOf(order.status) === at)}
        context={context}
        now={now}
        onChat={setChatOrderId}
        chatOrderId={chatOrderId}
      />
    </View>
  ));

  const chat = chatOrder && (
    <View
      style={[styles.chat, wide && styles.wideChat, { borderColor: colors.border }]}
      testID="console-chat-panel"
    >
      <OrderChat order={chatOrder} context={context} onClose={() => setChatOrderId(null)} />
    </View>
  );

  const soundBanner = (
    <Banner
      visible={!sound.allowed}
      actions={[{ label: t('sound_on'), onPress: sound.enable }]}
      testID="console-sound-banner"
    >
      {t('sound_off_hint')}
    </Banner>
  );

  // On a wide window the chat stands beside the columns, which scroll sideways. On a narrow one it
  // comes above them in a single vertical scroll, so opening it does not put it below all the
  // tickets.
  return wide ? (
    <View style={styles.fill}>
      {soundBanner}
      <View style={styles.wideBoard}>
        <ScrollView horizontal contentContainerStyle={styles.wideColumns} style={styles.fill}>
          {columns}
        </ScrollView>
        {chat}
      </View>
    </View>
  ) : (
    <ScrollView contentContainerStyle={styles.narrowBoard}>
      {soundBanner}
      {chat}
      {columns}
    </ScrollView>
  );
}

/**
 * Draws the tickets of one column. Lateness is worked out here and passed on as a boolean, which
 * stays equal from tick to tick until the order becomes late.
 */
function BoardColumn({
  orders,
  context,
  now,
  onChat,
  chatOrderId,
}: {
  orders: Order[];
  context: ConsoleContext;
  now: number;
  onChat(orderId: string): void;
  chatOrderId: string | null;
}) {
  const t = useTexts();
  if (orders.length === 0) return <Text>{t('no_orders')}</Text>;
  return (
    <View style={styles.tickets}>
      {orders.map((order) => (
        <OrderTicket
          key={order.id}
          order={order}
          context={context}
          late={isLate(order, now)}
          chatOpen={chatOrderId === order.id}
          onChat={onChat}
        />
      ))}
    </View>
  );
}

/**
 * Wide columns share the space but keep at least 260 each. Four of them with three gaps and the
 * padding need 4 × 260 + 3 × 12 + 2 × 12 = 1100, and in less room the row scrolls sideways.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wideBoard: { flex: 1, flexDirection: 'row' },
  wideColumns: { flexGrow: 1, gap: 12, padding: 12, alignItems: 'flex-start' },
  narrowBoard: { gap: 12, padding: 12 },
  column: { gap: 8, padding: 8, borderWidth: 1, borderRadius: 12 },
  wideColumn: { flex: 1, minWidth: 260 },
  tickets: { gap: 8 },
  chat: { borderWidth: 1, borderRadius: 12, minHeight: 360 },
  wideChat: { width: 360, margin: 12, marginLeft: 0 },
});
