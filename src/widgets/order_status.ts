import {
  activeStatuses,
  cancellableStatuses,
  finalStatuses,
  isOrderStatus,
  type OrderStatus,
} from '@/data/orders';
import type { IconName } from '@/widgets/icon';

/** How the app shows each order status, and what the customer may do in it. */
export interface StatusKind {
  color: string;
  icon: IconName;
  /** The customer may cancel the order. */
  cancellable: boolean;
  /** The card offers the chat with the restaurant. */
  chat: boolean;
  /** A final status: the order is copied into the history. */
  final: boolean;
}

const has = (statuses: readonly OrderStatus[], status: OrderStatus) => statuses.includes(status);

/** Once the restaurant has confirmed an order, the chat is open until the order is over. */
const chatOpen = (status: OrderStatus) => has(activeStatuses, status) && status !== 'pending';

const looks: Record<OrderStatus, { color: string; icon: IconName }> = {
  pending: { color: '#FFAB40', icon: 'clock' },
  confirmed: { color: '#4CAF50', icon: 'check-circle' },
  preparing: { color: '#FF5722', icon: 'fire' },
  ready: { color: '#448AFF', icon: 'shopping-bag' },
  on_the_way: { color: '#379AE5', icon: 'bicycle' },
  arrived: { color: '#536DFE', icon: 'location' },
  completed: { color: '#009688', icon: 'check-circle-fill' },
  cancelled: { color: '#FF5252', icon: 'x-circle' },
  rejected: { color: '#FF5252', icon: 'x-circle' },
};

const unknownStatus: StatusKind = {
  color: '#9E9E9E',
  icon: 'question',
  cancellable: false,
  chat: false,
  final: false,
};

/** The kind of a stored status; a status the app does not know offers nothing. */
export function statusKind(status: string): StatusKind {
  if (!isOrderStatus(status)) return unknownStatus;
  return {
    ...looks[status],
    cancellable: has(cancellableStatuses, status),
    chat: chatOpen(status),
    final: has(finalStatuses, status),
  };
}

/** The label of a stored status in the app's language; a status the app does not know as stored. */
export function statusLabel(
  status: string,
  locale: { translate(key: OrderStatus): string },
): string {
  return isOrderStatus(status) ? locale.translate(status) : status;
}
