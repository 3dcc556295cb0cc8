import { onSnapshot } from 'firebase/firestore';
import { AppState } from 'react-native';

import { unreadMessagesQuery } from '@/data/chats';
import { isActiveStatus, type Order, ordersQuery } from '@/data/orders';
import { type AppNotification, notifications } from '@/platform/notifications';
import type { LocaleService } from '@/services/locale_service';
import { readNotificationSetting } from '@/widgets/notification_setting';
import {
  chatMessageNotification,
  orderStepNotification,
  orderStepTitle,
} from '@/widgets/order_notification_texts';
import { NewDocumentTracker, OrderStepTracker } from '@/widgets/order_steps';

/** What the notifications need of the navigation container. */
interface Navigation {
  isReady(): boolean;
  getCurrentRoute(): { name: string; params?: object } | undefined;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

const inBackground = () => AppState.currentState !== 'active';

/** Shows it unless the customer turned notifications off; `title`: the hidden tab's, too. */
async function announce(notification: AppNotification, title?: string): Promise<void> {
  const setting = await readNotificationSetting();
  if (setting.off) return;
  if (title) notifications.showTitleWhileHidden(title);
  if (setting.on) await notifications.show(notification);
}

function isChatShown(navigation: Navigation | undefined, chatId: string): boolean {
  const route = navigation?.getCurrentRoute();
  return route?.name === 'UserChatPage' && (route.params as { chatId?: string })?.chatId === chatId;
}

/**
 * Listens to the signed-in customer's orders, and to the chats of those still running,
 * for as long as the app runs: each step of an order while the app is in the background, and
 * each new message of a restaurant unless its chat is in front, becomes a notification.
 * Returns the stop.
 */
function followOrders(
  uid: string,
  locale: LocaleService,
  navigation: Navigation | undefined,
): () => void {
  const steps = new OrderStepTracker();
  const chats = new Map<string, () => void>();

  const followChat = (order: Order) => {
    const messages = new NewDocumentTracker();
    return onSnapshot(
      unreadMessagesQuery(order.id, uid),
      { includeMetadataChanges: true },
      (snapshot) => {
        const news = messages.next(
          snapshot.docs.map(({ id }) => id),
          !snapshot.metadata.fromCache,
        );
        if (news.length === 0 || (!inBackground() && isChatShown(navigation, order.id))) return;
        for (const id of news) {
          const text = snapshot.docs.find((message) => message.id === id)?.get('text');
          const message = { id, text: typeof text === 'string' ? text : '' };
          void announce(chatMessageNotification(order, message, locale)).catch(() => undefined);
        }
      },
      // Without its chat's messages, the order's steps still come.
      () => undefined,
    );
  };

  const stopOrders = onSnapshot(
    ordersQuery(uid),
    { includeMetadataChanges: true },
    (snapshot) => {
      const orders = snapshot.docs.map((order) => order.data());
      for (const order of steps.next(orders, !snapshot.metadata.fromCache)) {
        if (!inBackground()) continue;
        const notification = orderStepNotification(order, locale);
        void announce(notification, orderStepTitle(order, locale)).catch(() => undefined);
      }
      // From the order's start, so that a chat's listener has its first result well before the
      // restaurant's first message.
      const withChat = new Map(
        orders.filter((order) => isActiveStatus(order.status)).map((order) => [order.id, order]),
      );
      for (const [id, stop] of chats) {
        if (withChat.has(id)) continue;
        stop();
        chats.delete(id);
      }
      for (const [id, order] of withChat) {
        if (!chats.has(id)) chats.set(id, followChat(order));
      }
    },
    // A failed listener shows nothing: the orders tab reports its own.
    () => undefined,
  );

  return () => {
    stopOrders();
    for (const stop of chats.values()) stop();
  };
}

/**
 * Shows the notifications of the signed-in customer's orders and chats while the app runs; a
 * click on one opens the orders tab (with the chat over it, for a message). Returns the stop.
 */
export function startOrderNotifications(
  uid: string,
  locale: LocaleService,
  navigation: Navigation | undefined,
): () => void {
  const stopFollowing = followOrders(uid, locale, navigation);
  const stopOpening = notifications.onOpened(({ chatId }) => {
    if (!navigation?.isReady()) return;
    // The shell on its orders tab (the address of `ordersTarget`).
    const routes = [{ name: '/home' as const, params: { initialIndex: 2 } }];
    navigation.reset({
      index: chatId ? 1 : 0,
      routes: chatId ? [...routes, { name: 'UserChatPage', params: { chatId } }] : routes,
    });
  });
  return () => {
    stopFollowing();
    stopOpening();
  };
}
