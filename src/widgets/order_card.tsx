import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Order, shortOrderNumber } from '@/data/orders';
import { rejectReasonKeyOf } from '@/data/reject_reasons';
import { openExternalUrl } from '@/platform/url_launcher';
import { useLocale } from '@/services/locale_service';
import { fonts, palette, sizes, useAppTheme } from '@/services/theme';
import { deliveryEstimateText } from '@/widgets/clock_time';
import { Icon } from '@/widgets/icon';
import { MainButton } from '@/widgets/main_button';
import { mapSearchUrl } from '@/widgets/map_link';
import { formatManatTwoDecimals, priceText } from '@/widgets/money';
import { formatOrderTime, pickupTimeLabel } from '@/widgets/order_days';
import { statusKind } from '@/widgets/order_status';
import { ProductImage } from '@/widgets/product_image';
import { rejectReasonTextKeys } from '@/widgets/reject_reason';
import { StatusChip } from '@/widgets/status_chip';
import { UnreadBadge, useUnreadCount } from '@/widgets/unread_badge';

interface OrderCardProps {
  order: Order;
  /**
   * An order in `orders` (with its time box, cancel and chat buttons) or its copy in the
   * history (shown only).
   */
  variant: 'active' | 'history';
  onCancel?(order: Order): void;
  onChat?(order: Order): void;
  /** A history card's "Order again": the order's dishes back into the cart. */
  onOrderAgain?(order: Order): void;
  /** An order again of this card is under way. */
  orderAgainBusy?: boolean;
}

/** One order: when, how, its status, the restaurant, the products, the total and the notes. */
export function OrderCard({
  order,
  variant,
  onCancel,
  onChat,
  onOrderAgain,
  orderAgainBusy = false,
}: OrderCardProps) {
  const locale = useLocale();
  const { colors, shadows } = useAppTheme();
  const active = variant === 'active';
  const { id: orderId, status, createdAt, name, address, comment, rejectReason } = order;
  const kind = statusKind(status);
  const isDelivery = order.delivery;
  const mapUrl = mapSearchUrl(order.location);
  const testID = `order-card-${orderId}`;

  const timeBox = () => {
    const label = isDelivery ? locale.translate('delivery_time') : locale.translate('pickup_time');
    let value: string;
    if (isDelivery) {
      const estimate = deliveryEstimateText(order);
      value = estimate ? `≈ ${estimate}` : '-';
    } else if (order.asap) {
      value = locale.translate('asap');
    } else {
      value = order.pickupTime ? pickupTimeLabel(order.pickupTime, createdAt, locale) : '-';
    }
    return `${label}: ${value}`;
  };

  // A reason the restaurant chose from its suggestions reads in the customer's language.
  const rejectReasonText = () => {
    const key = rejectReasonKeyOf(order.stored);
    return key ? locale.translate(rejectReasonTextKeys[key]) : rejectReason;
  };

  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, boxShadow: shadows.orderCard }]}
    >
      <View style={styles.heading}>
        <Text testID={`${testID}-time`} style={[styles.time, { color: colors.secondaryText }]}>
          {createdAt || active ? formatOrderTime(createdAt ?? new Date(), locale.locale) : ''}
        </Text>
        <Text testID={`${testID}-number`} style={[styles.number, { color: colors.secondaryText }]}>
          {locale.translateWith('order_number', { number: shortOrderNumber(orderId) })}
        </Text>
      </View>
      <View style={styles.method}>
        <View style={[styles.methodBadge, { backgroundColor: `${palette.brandBlue}1F` }]}>
          <Icon
            name={isDelivery ? 'person-simple-bike' : 'person-simple-walk'}
            size={16}
            color={palette.brandBlue}
          />
        </View>
        <Text style={[styles.methodText, { color: colors.text }]}>
          {isDelivery ? locale.translate('delivery') : locale.translate('pickup')}
        </Text>
      </View>
      <View style={styles.statusRow}>
        <StatusChip status={status} testID={`${testID}-status`} />
        {active && (
          <Text
            testID={`${testID}-time-box`}
            numberOfLines={2}
            style={[styles.timeBox, { color: colors.text }]}
          >
            {timeBox()}
          </Text>
        )}
      </View>
      {name !== '' && (
        <Text style={[active ? styles.nameActive : styles.nameHistory, { color: colors.text }]}>
          {name}
        </Text>
      )}
      {order.items.map((item, index) => (
        <View key={index} style={styles.item}>
          <ProductImage uri={item.imageUrl} name={item.title} size={50} />
          <View style={styles.itemText}>
            <Text style={[styles.itemTitle, { color: colors.text }]}>{item.title}</Text>
            <Text style={[styles.itemAmount, { color: colors.secondaryText }]}>
              {`${item.quantityText} x ${item.price === null ? `${item.priceText} ₼` : priceText(item.price)}`}
            </Text>
          </View>
        </View>
      ))}
      <Text testID={`${testID}-total`} style={[styles.total, { color: colors.text }]}>
        {`${locale.translate('total')}: ${formatManatTwoDecimals(order.totalQepiks)} ₼`}
      </Text>
      {isDelivery && address !== '' && (
        <View style={styles.address}>
          <Icon name="location" size={18} color={colors.secondaryText} />
          <Text style={[styles.addressText, { color: colors.text }]}>{address}</Text>
          {mapUrl && (
            <Pressable
              testID={`${testID}-map`}
              role="link"
              aria-label={locale.translate('open_map')}
              onPress={() => openExternalUrl(mapUrl).catch(() => undefined)}
              style={[styles.roundButton, { backgroundColor: `${palette.brandBlue}1F` }]}
            >
              <Icon name="map-trifold" size={20} color={palette.brandBlue} />
            </Pressable>
          )}
        </View>
      )}
      {comment !== '' && (
        <Text style={[styles.comment, { color: colors.secondaryText }]}>
          {`${locale.translate('comment')}: ${comment}`}
        </Text>
      )}
      {active && (kind.cancellable || kind.chat) && (
        <View style={styles.actions}>
          {kind.cancellable && (
            <Pressable
              testID={`${testID}-cancel`}
              role="button"
              onPress={() => onCancel?.(order)}
              style={styles.cancel}
            >
              <Icon name="x-circle" size={18} color={palette.error} />
              <Text style={styles.cancelText}>{locale.translate('cancel_order')}</Text>
            </Pressable>
          )}
          <View style={styles.spacer} />
          {kind.chat && (
            <ChatButton
              testID={`${testID}-chat`}
              orderId={orderId}
              onPress={() => onChat?.(order)}
            />
          )}
        </View>
      )}
      {!active && onOrderAgain && (
        <MainButton
          testID={`${testID}-order-again`}
          label={locale.translate('order_again')}
          busy={orderAgainBusy}
          onPress={() => onOrderAgain(order)}
        />
      )}
      {status === 'rejected' && rejectReason !== '' && (
        <Text testID={`${testID}-reject-reason`} style={styles.rejectReason}>
          {`${locale.translate('reject_reason')}: ${rejectReasonText()}`}
        </Text>
      )}
    </View>
  );
}

/** The chat button with its unread count, which its accessible name says as well. */
function ChatButton(props: { testID: string; orderId: string; onPress(): void }) {
  const locale = useLocale();
  const unread = useUnreadCount(props.orderId);
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={
        unread > 0
          ? locale.translateWith('open_chat_unread', { count: unread })
          : locale.translate('open_chat')
      }
      onPress={props.onPress}
      style={[styles.chat, { backgroundColor: `${palette.chatBlue}1F` }]}
    >
      <Icon name="chat-circle-dots" size={24} color={palette.chatBlue} />
      <View style={styles.badge}>
        <UnreadBadge orderId={props.orderId} count={unread} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, borderRadius: sizes.cornerRadius, gap: 10 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  time: { fontSize: 14 },
  number: { fontSize: 14, fontWeight: '600' },
  method: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  methodBadge: { padding: 6, borderRadius: 999 },
  methodText: { fontSize: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeBox: { maxWidth: 180, fontSize: 13, textAlign: 'center' },
  nameActive: { fontFamily: fonts.displaySemiBold, fontSize: 18 },
  nameHistory: { fontSize: 16, fontWeight: 'bold' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 14, fontWeight: '600' },
  itemAmount: { fontSize: 13 },
  total: { fontSize: 16, fontWeight: 'bold' },
  address: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth: on the web a flex item is never narrower than its longest word otherwise.
  addressText: { flex: 1, minWidth: 0, fontSize: 14 },
  roundButton: { padding: 8, borderRadius: 999 },
  comment: { fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FFEBEE',
  },
  cancelText: { color: palette.errorText, fontSize: 14, fontWeight: '600' },
  chat: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -2, right: -2 },
  rejectReason: { color: palette.error, fontSize: 14, fontWeight: '600' },
});
