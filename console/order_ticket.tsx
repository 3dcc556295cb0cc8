import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unreadMessagesQuery } from '@/data/chats';
import { readPrice, readQuantity } from '@/data/fields';
import type { Order } from '@/data/orders';
import { linesWithChangedPrice, moveOrderOn, nextStatus, rejectOrder } from '@/data/staff_orders';
import { openExternalUrl } from '@/platform/url_launcher';
import { palette, useAppTheme } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { mapSearchUrl } from '@/widgets/map_link';
import { formatManatTwoDecimals, totalText } from '@/widgets/money';
import {
  Badge,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
  useTheme,
} from '@/widgets/paper';
import { useLiveQuery } from '@/widgets/use_live_query';

import type { ConsoleContext } from './console_context';
import { type ConsoleTextKey, useTexts } from './console_texts';
import { TicketCustomer } from './ticket_customer';

// One order on the board: what the kitchen and the counter need to know, its next step in one
// tap, and its chat.

/** The short number staff and customer say to each other: the id's last six characters. */
export function shortOrderId(orderId: string): string {
  return orderId.slice(-6).toUpperCase();
}

const finalStatusKeys: Partial<Record<string, ConsoleTextKey>> = {
  completed: 'status_completed',
  rejected: 'status_rejected',
  cancelled: 'status_cancelled',
};

/**
 * Drawn again only when its own props change: a board redraws on every change of any of its
 * orders, and an order keeps its object while it is unchanged (see `useBoardOrders`).
 */
export const OrderTicket = memo(function OrderTicket({
  order,
  context,
  late,
  chatOpen,
  onChat,
}: {
  order: Order;
  context: ConsoleContext;
  /** Waiting for an answer for too long. */
  late: boolean;
  chatOpen: boolean;
  onChat(orderId: string): void;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const { colors: paperColors } = useTheme();
  const [dialog, setDialog] = useState<'reject' | 'confirm' | null>(null);
  const [busy, setBusy] = useState(false);
  const next = nextStatus(order);
  const pending = order.status === 'pending';
  const changed = useMemo(
    () => (pending && context.menu ? linesWithChangedPrice(order, context.menu) : []),
    [pending, order, context.menu],
  );
  const number = shortOrderId(order.id);
  const testID = `ticket-${order.id}`;
  const mapUrl = mapSearchUrl(order.location);
  const finalKey = finalStatusKeys[order.status];

  const act = async (write: () => Promise<void>) => {
    setBusy(true);
    try {
      await write();
      setDialog(null);
    } catch (error) {
      context.notify(t('action_failed', { error: String(error) }));
    } finally {
      setBusy(false);
    }
  };
  const moveOn = () => {
    if (next === 'confirmed' && order.delivery) setDialog('confirm');
    else void act(() => moveOrderOn(order));
  };

  return (
    <View
      testID={testID}
      role="article"
      aria-label={t('order_number', { id: number })}
      style={[
        styles.ticket,
        { backgroundColor: colors.card, borderColor: late ? palette.error : colors.border },
        late && styles.late,
      ]}
    >
      <View style={styles.row}>
        <Text variant="titleMedium">{t('order_number', { id: number })}</Text>
        {late && (
          <Text testID={`${testID}-late`} style={styles.lateBadge}>
            {t('late')}
          </Text>
        )}
      </View>
      <TicketCustomer order={order} testID={testID} notify={context.notify} />
      {order.createdAt && <Text>{t('placed_at', { time: clockTime(order.createdAt) })}</Text>}
      <View>
        {order.items.map((line, at) => {
          const quantity = readQuantity(line.quantityText) ?? 1;
          const price = readPrice(line.priceText) ?? 0;
          return (
            <View key={at} style={styles.row} testID={`${testID}-line-${at}`}>
              <Text style={styles.lineTitle}>{`${quantity} × ${line.title}`}</Text>
              {changed.includes(at) && (
                <Text
                  style={[styles.changed, { color: paperColors.error }]}
                  testID={`${testID}-price-changed-${at}`}
                >
                  {t('price_changed')}
                </Text>
              )}
              <Text>{totalText(price, quantity)}</Text>
            </View>
          );
        })}
      </View>
      <Text variant="titleSmall" testID={`${testID}-total`}>
        {t('total', { amount: `${formatManatTwoDecimals(order.totalQepiks)} ₼` })}
      </Text>
      {order.delivery ? (
        <View style={styles.row}>
          <Text style={styles.lineTitle}>{t('delivery_to', { address: order.address })}</Text>
          {mapUrl && (
            <Button
              compact
              onPress={() => openExternalUrl(mapUrl).catch(() => undefined)}
              accessibilityRole="link"
            >
              {t('open_map')}
            </Button>
          )}
        </View>
      ) : (
        <Text>
          {order.asap || !order.pickupTime
            ? `${t('pickup_order')} · ${t('asap')}`
            : t('pickup_at', { time: order.pickupTime })}
        </Text>
      )}
      {order.deliveryTime !== '' && (
        <Text>{t('delivery_time_at', { time: order.deliveryTime })}</Text>
      )}
      {order.comment !== '' && <Text>{t('comment', { text: order.comment })}</Text>}
      {order.rejectReason !== '' && (
        <Text>{t('reject_reason_shown', { reason: order.rejectReason })}</Text>
      )}
      {finalKey && <Text testID={`${testID}-final`}>{t(finalKey)}</Text>}
      {changed.length > 0 && (
        <HelperText type="error" visible>
          {t('prices_changed_notice')}
        </HelperText>
      )}
      <View style={styles.actions}>
        {next && changed.length === 0 && (
          <Button
            mode="contained"
            onPress={moveOn}
            disabled={busy}
            testID={`${testID}-next`}
            accessibilityLabel={`${t(`step_${next}`)}: ${t('order_number', { id: number })}`}
          >
            {t(`step_${next}`)}
          </Button>
        )}
        {pending && (
          <Button
            mode="outlined"
            onPress={() => setDialog('reject')}
            disabled={busy}
            testID={`${testID}-reject`}
            accessibilityLabel={`${t('reject')}: ${t('order_number', { id: number })}`}
          >
            {t('reject')}
          </Button>
        )}
        <ChatButton
          order={order}
          context={context}
          open={chatOpen}
          onPress={() => onChat(order.id)}
        />
      </View>
      {dialog && (
        <Portal>
          {dialog === 'reject' && (
            <ReasonDialog
              title={t('reject_title')}
              label={t('reject_reason')}
              missing={t('enter_reason')}
              suggestions={
                changed.length > 0
                  ? [t('reason_prices_changed')]
                  : [t('reason_too_busy'), t('reason_out_of_stock'), t('reason_closing')]
              }
              fixed={changed.length > 0}
              busy={busy}
              testID="reject-dialog"
              onCancel={() => setDialog(null)}
              onDone={(reason) => void act(() => rejectOrder(order.id, reason))}
            />
          )}
          {dialog === 'confirm' && (
            <ReasonDialog
              title={t('confirm_title')}
              label={t('delivery_time')}
              missing={t('enter_delivery_time')}
              suggestions={['30 min', '45 min', '60 min']}
              fixed={false}
              busy={busy}
              testID="confirm-dialog"
              onCancel={() => setDialog(null)}
              onDone={(time) => void act(() => moveOrderOn(order, time))}
            />
          )}
        </Portal>
      )}
    </View>
  );
});

function ChatButton({
  order,
  context,
  open,
  onPress,
}: {
  order: Order;
  context: ConsoleContext;
  open: boolean;
  onPress(): void;
}) {
  const t = useTexts();
  const unread = useLiveQuery(
    useMemo(
      () => unreadMessagesQuery(order.id, context.merchantId),
      [order.id, context.merchantId],
    ),
  );
  const count = unread.status === 'ready' ? unread.data.size : 0;
  const number = shortOrderId(order.id);
  return (
    <View>
      <Button
        mode={open ? 'contained-tonal' : 'text'}
        onPress={onPress}
        testID={`ticket-${order.id}-chat`}
        accessibilityLabel={
          count > 0
            ? `${t('chat_with', { id: number })}, ${t('unread', { count })}`
            : t('chat_with', { id: number })
        }
      >
        {t('chat')}
      </Button>
      {count > 0 && (
        <Badge style={styles.unread} testID={`ticket-${order.id}-unread`}>
          {count}
        </Badge>
      )}
    </View>
  );
}

/** A dialog that asks for one text, with suggestions to tap; `fixed` allows only those. */
function ReasonDialog({
  title,
  label,
  missing,
  suggestions,
  fixed,
  busy,
  testID,
  onCancel,
  onDone,
}: {
  title: string;
  label: string;
  missing: string;
  suggestions: string[];
  fixed: boolean;
  busy: boolean;
  testID: string;
  onCancel(): void;
  onDone(text: string): void;
}) {
  const t = useTexts();
  const [text, setText] = useState(fixed ? (suggestions[0] ?? '') : '');
  const [tried, setTried] = useState(false);
  const blank = text.trim() === '';
  return (
    <Dialog visible onDismiss={onCancel} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <View style={styles.actions}>
          {suggestions.map((suggestion) => (
            <Button key={suggestion} mode="outlined" compact onPress={() => setText(suggestion)}>
              {suggestion}
            </Button>
          ))}
        </View>
        <TextInput
          label={label}
          value={text}
          onChangeText={setText}
          disabled={fixed}
          testID={`${testID}-text`}
          maxLength={200}
        />
        {tried && blank && (
          <HelperText type="error" visible>
            {missing}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{t('cancel')}</Button>
        <Button
          mode="contained"
          disabled={busy}
          testID={`${testID}-done`}
          onPress={() => {
            setTried(true);
            if (!blank) onDone(text);
          }}
        >
          {title}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  ticket: { gap: 6, padding: 12, borderRadius: 10, borderWidth: 1 },
  late: { borderWidth: 3 },
  lateBadge: {
    color: palette.white,
    backgroundColor: palette.errorText,
    paddingHorizontal: 8,
    borderRadius: 999,
    fontWeight: '700',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  lineTitle: { flex: 1 },
  changed: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  unread: { position: 'absolute', top: -4, right: -4 },
  dialogContent: { gap: 12 },
});
