import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Order } from '@/data/orders';
import { isLate } from '@/data/staff_orders';
import { useAppTheme } from '@/services/theme';
import { ActivityIndicator, Text } from '@/widgets/paper';

import { boardColumns, type BoardEntry, layOutBoard } from './board_layout';
import type { BoardOrders } from './board_orders';
import type { ConsoleContext } from './console_context';
import { useTexts } from './console_texts';
import { CustomerExtras } from './customer_extras';
import { failureText } from './failure_text';
import { OrderChat } from './order_chat';
import { OrderTicket, type StepRunner } from './order_ticket';

// The live order board: the restaurant's orders in columns by their step, oldest first, with
// the chat of one order beside them. The page scrolls as a whole on every window.
//
// A tap acts on the ticket as it was drawn when the tap began: while a pointer is down the
// board does not move, and a ticket whose step was tapped stays where it was, its buttons
// busy, until the store has the step and a moment has passed, so that a second tap of a quick
// double tap lands on the same, busy, ticket rather than on the one that would slide in.

/** How long a ticket stays in place after its step was written. */
export const settleMs = 700;

/** What the board is asked to show: an order brought forward (a notification's click). */
export interface BoardRequest {
  orderId: string;
  chat: boolean;
}

/** The orders as drawn when the pointer went down, while it stays down. */
function useStillWhilePressed(orders: Order[]): Order[] {
  const latest = useRef(orders);
  useEffect(() => {
    latest.current = orders;
  });
  const [frozen, setFrozen] = useState<Order[] | null>(null);
  useEffect(() => {
    const down = () => setFrozen(latest.current);
    // After the click that ends the gesture has been handled.
    const up = () => setTimeout(() => setFrozen(null), 0);
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    // A pointer let go of outside the page.
    window.addEventListener('blur', up);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      window.removeEventListener('blur', up);
    };
  }, []);
  return frozen ?? orders;
}

export function OrderBoard({
  board,
  context,
  now,
  request,
}: {
  board: BoardOrders;
  context: ConsoleContext;
  /** The store's time now. */
  now: number;
  /** A new request each time (a notification's click). */
  request: BoardRequest | null;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = width >= 900;
  const live = board.status === 'ready' ? board.orders : noOrders;
  const [held, setHeld] = useState<ReadonlyMap<string, Order>>(new Map());
  const [focusId, setFocusId] = useState<string | null>(null);
  const [chatOrderId, setChatOrderId] = useState<string | null>(null);
  const tickets = useRef(new Map<string, HTMLElement>());

  const drawn = useStillWhilePressed(live);
  const orders = useMemo(
    () => (held.size === 0 ? drawn : drawn.map((order) => held.get(order.id) ?? order)),
    [drawn, held],
  );
  const columns = useMemo(() => layOutBoard(orders), [orders]);
  const chatOrder = live.find((order) => order.id === chatOrderId) ?? null;

  const [handled, setHandled] = useState<BoardRequest | null>(null);
  if (request && request !== handled) {
    setHandled(request);
    setFocusId(request.orderId);
    if (request.chat) setChatOrderId(request.orderId);
  }

  const { notify } = context;
  const runStep = useCallback<StepRunner>(
    async (order, write) => {
      setHeld((before) => new Map(before).set(order.id, order));
      let done = false;
      try {
        await write();
        done = true;
      } catch (error) {
        notify(failureText(t, error));
      }
      setTimeout(
        () => {
          // A step taken from the keyboard keeps the focus on the ticket in its new place.
          const element = tickets.current.get(order.id);
          if (element?.contains(document.activeElement)) setFocusId(order.id);
          setHeld((before) => {
            const after = new Map(before);
            after.delete(order.id);
            return after;
          });
        },
        done ? settleMs : 0,
      );
      return done;
    },
    [notify, t],
  );
  const registerTicket = useCallback((orderId: string, element: HTMLElement | null) => {
    if (element) tickets.current.set(orderId, element);
    else tickets.current.delete(orderId);
  }, []);
  const focusDone = useCallback(() => setFocusId(null), []);

  if (board.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('loading')} />
      </View>
    );
  }
  if (board.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text role="alert">{t('load_error', { error: board.error.message })}</Text>
      </View>
    );
  }

  const entry = (item: BoardEntry) =>
    item.kind === 'ticket' ? (
      <OrderTicket
        key={item.order.id}
        order={item.order}
        context={context}
        late={isLate(item.order, now)}
        now={now}
        busy={held.has(item.order.id)}
        unread={board.unread.get(item.order.id) ?? 0}
        chatOpen={chatOrderId === item.order.id}
        onChat={setChatOrderId}
        runStep={runStep}
        focusRequested={focusId === item.order.id}
        onFocused={focusDone}
        register={registerTicket}
      />
    ) : (
      <CustomerExtras key={`extras-${item.userId}`} orders={item.orders} context={context} />
    );

  const columnViews = boardColumns.map((column, at) => {
    const { count, entries } = columns[at]!;
    const heading = `${t(column.key)} (${count})`;
    return (
      <View
        key={column.key}
        style={[styles.column, wide && styles.wideColumn, { borderColor: colors.border }]}
        role="region"
        aria-label={heading}
        testID={`board-column-${at}`}
      >
        <Text variant="titleMedium" role="heading" aria-level={2} testID={`board-count-${at}`}>
          {heading}
        </Text>
        {entries.length === 0 ? (
          <Text>{t('no_orders')}</Text>
        ) : (
          <View style={styles.tickets}>{entries.map(entry)}</View>
        )}
      </View>
    );
  });

  const chat = chatOrder && (
    <View
      style={[styles.chat, wide && styles.wideChat, { borderColor: colors.border }]}
      testID="console-chat-panel"
    >
      <OrderChat order={chatOrder} context={context} onClose={() => setChatOrderId(null)} />
    </View>
  );

  // The board takes the focus when clicked or tabbed to, so that the keys (PageDown, End...)
  // scroll it.
  const scrollerProps = {
    focusable: true,
    role: 'region',
    'aria-label': t('board'),
    testID: 'board',
  } as const;

  return wide ? (
    <View style={styles.wideBoard}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.wideColumns} {...scrollerProps}>
        {columnViews}
      </ScrollView>
      {chat}
    </View>
  ) : (
    <ScrollView style={styles.fill} contentContainerStyle={styles.narrowBoard} {...scrollerProps}>
      {chat}
      {columnViews}
    </ScrollView>
  );
}

const noOrders: Order[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wideBoard: { flex: 1, flexDirection: 'row', minHeight: 0 },
  wideColumns: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 12,
    alignItems: 'flex-start',
  },
  narrowBoard: { gap: 12, padding: 12 },
  column: { gap: 8, padding: 8, borderWidth: 1, borderRadius: 12 },
  wideColumn: { flexGrow: 1, flexBasis: 200, minWidth: 200 },
  tickets: { gap: 8 },
  chat: { borderWidth: 1, borderRadius: 12, minHeight: 360 },
  wideChat: { width: 340, margin: 12, marginLeft: 0 },
});
