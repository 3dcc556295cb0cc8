import * as ExpoNotifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type {
  AppNotification,
  NotificationAccess,
  Notifications,
  NotificationTarget,
} from './types';

export type * from './types';

// The phone's local notifications (expo-notifications), shown from the running app.

const channelId = 'orders';
let setUp: Promise<void> | null = null;

/** Once: notifications show while the app is in front too, and Android has their channel. */
function setUpOnce(channelName: string): Promise<void> {
  setUp ??= (async () => {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await ExpoNotifications.setNotificationChannelAsync(channelId, {
        name: channelName,
        importance: ExpoNotifications.AndroidImportance.HIGH,
      });
    }
  })().catch((error: unknown) => {
    setUp = null;
    throw error;
  });
  return setUp;
}

function toAccess(permission: ExpoNotifications.NotificationPermissionsStatus): NotificationAccess {
  if (permission.granted) return 'granted';
  // Android asks again after a first refusal; only a refusal for good needs the settings.
  return permission.canAskAgain ? 'default' : 'denied';
}

function targetOf(response: ExpoNotifications.NotificationResponse): NotificationTarget | null {
  const { address, chatId } = response.notification.request.content.data ?? {};
  if (typeof address !== 'string') return null;
  return typeof chatId === 'string' ? { address, chatId } : { address };
}

export const notifications: Notifications = {
  access: async () => toAccess(await ExpoNotifications.getPermissionsAsync()),

  requestAccess: async () => toAccess(await ExpoNotifications.requestPermissionsAsync()),

  async show({ tag, title, body, channelName, target }: AppNotification): Promise<void> {
    if ((await notifications.access()) !== 'granted') return;
    await setUpOnce(channelName);
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: tag,
      content: { title, body, data: { ...target } },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },

  onOpened(listener) {
    const opened = (response: ExpoNotifications.NotificationResponse | null) => {
      const target = response && targetOf(response);
      if (target) listener(target);
    };
    // A tap that started the app again (the system had ended it after the notification).
    const last = ExpoNotifications.getLastNotificationResponse();
    if (last) {
      ExpoNotifications.clearLastNotificationResponse();
      opened(last);
    }
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(opened);
    return () => subscription.remove();
  },

  showTitleWhileHidden: () => undefined,

  settingsPlace: 'phone',
  openSettings: () => Linking.openSettings(),
};
