import type { IconName } from '@/widgets/icon';

/** How the app treats each order status: its colour and icon, and what the customer may do. */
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

const kind = (color: string, icon: IconName, flags: Partial<StatusKind> = {}): StatusKind => ({
  color,
  icon,
  cancellable: false,
  chat: false,
  final: false,
  ...flags,
});

/** The statuses an order may have; each is also the translation key of its label. */
export type OrderStatus =
  | 'pending'
  | 'confirmed'
  | 'preparing'
  | 'ready'
  | 'on_the_way'
  | 'arrived'
  | 'completed'
  | 'cancelled'
  | 'rejected';

const statusKinds: Record<OrderStatus, StatusKind> = {
  pending: kind('#FFAB40', 'clock', { cancellable: true }),
  confirmed: kind('#4CAF50', 'check-circle', { cancellable: true, chat: true }),
  preparing: kind('#FF5722', 'fire', { chat: true }),
  ready: kind('#448AFF', 'shopping-bag', { chat: true }),
  on_the_way: kind('#379AE5', 'bicycle', { chat: true }),
  arrived: kind('#536DFE', 'location', { chat: true }),
  completed: kind('#009688', 'check-circle-fill', { final: true }),
  cancelled: kind('#FF5252', 'x-circle', { final: true }),
  rejected: kind('#FF5252', 'x-circle', { final: true }),
};

const unknownStatus = kind('#9E9E9E', 'question');

/** The statuses in which a customer's order is still running. */
export const activeStatuses = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'on_the_way',
  'arrived',
] as const satisfies readonly OrderStatus[];

/** The statuses an order may have, in the order they come. */
export const orderStatuses = Object.keys(statusKinds) as OrderStatus[];

export function isOrderStatus(status: string): status is OrderStatus {
  return Object.hasOwn(statusKinds, status);
}

export function statusKind(status: string): StatusKind {
  return isOrderStatus(status) ? statusKinds[status] : unknownStatus;
}

/** An order's status as stored; `missing` when it has none. */
export function readStatus(value: unknown, missing: string): string {
  if (value === undefined || value === null) return missing;
  return typeof value === 'string' ? value : String(value);
}
