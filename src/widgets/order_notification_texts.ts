import type { ChatMessage } from '@/data/chats';
import type { Order } from '@/data/orders';
import type { AppNotification, NotificationTarget } from '@/platform/notifications';
import { appTitle } from '@/services/app_title';
import type { LocaleService } from '@/services/locale_service';
import { statusLabel } from '@/widgets/order_status';

// What the customer's notifications say: a step of an order, a message of the restaurant.

/** The orders tab's address (the shell on its third tab). */
export const ordersTarget: NotificationTarget = { address: '/home?initialIndex=2' };

/** A message longer than this many characters is cut short. */
export const messageLengthLimit = 120;

type Translator = Pick<LocaleService, 'locale' | 'translate'>;

const restaurantOf = (order: Pick<Order, 'name'>) => order.name || appTitle;

/**
 * The text cut to `limit` characters as a reader counts them (a letter with its accents, an
 * emoji with its modifiers), the last of them an ellipsis; a shorter text as it is.
 */
export function cutShort(text: string, limit: number): string {
  const characters =
    typeof Intl.Segmenter === 'function'
      ? Array.from(
          new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
          ({ segment }) => segment,
        )
      : Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters
    .slice(0, limit - 1)
    .join('')
    .trimEnd()}…`;
}

/** The new status of the order; with the reason of a rejection and the estimate of a confirmed delivery. */
export function orderStepText(order: Order, locale: Translator): string {
  const status = statusLabel(order.status, locale);
  if (order.status === 'rejected' && order.rejectReason) {
    return `${status}. ${locale.translate('reject_reason')}: ${order.rejectReason}`;
  }
  if (order.status === 'confirmed' && order.delivery && order.deliveryTime) {
    return `${status}. ${locale.translate('delivery_time')}: ≈ ${order.deliveryTime}`;
  }
  return status;
}

/** The notification of an order's new status: one per order and status. */
export function orderStepNotification(order: Order, locale: Translator): AppNotification {
  return {
    tag: `order-${order.id}-${order.status}`,
    title: restaurantOf(order),
    body: orderStepText(order, locale),
    lang: locale.locale,
    channelName: locale.translate('orders'),
    target: ordersTarget,
  };
}

/** The tab's title while it is hidden: the latest step. */
export function orderStepTitle(order: Order, locale: Translator): string {
  return `${statusLabel(order.status, locale)} · ${restaurantOf(order)}`;
}

/** The notification of the restaurant's new message in the order's chat, which a click opens. */
export function chatMessageNotification(
  order: Order,
  message: Pick<ChatMessage, 'id' | 'text'>,
  locale: Translator,
): AppNotification {
  return {
    tag: `message-${order.id}-${message.id}`,
    title: restaurantOf(order),
    body: cutShort(message.text, messageLengthLimit),
    lang: locale.locale,
    channelName: locale.translate('orders'),
    target: { address: `/chat/${encodeURIComponent(order.id)}`, chatId: order.id },
  };
}
