import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { type NotificationAccess, notifications } from '@/platform/notifications';
import { readPreference, writePreference } from '@/platform/preferences';
import type { TranslationKey } from '@/services/locale_service';

// The customer's choice of order notifications, kept on the device: on by default once the
// platform allows them. The platform's question is asked after the first order or when the
// customer turns them on, never at start.

const preferenceKey = 'order_notifications';

/**
 * What the device keeps: 'on' or 'off' as the customer chose; 'asked' once the question after
 * the first order was asked without a choice in the settings; null before either.
 */
type StoredChoice = 'on' | 'off' | 'asked' | null;

export interface NotificationSetting {
  access: NotificationAccess;
  /** The customer turned them off in the settings. */
  off: boolean;
  /** Notifications are shown: allowed by the platform and not turned off. */
  on: boolean;
}

async function readChoice(): Promise<StoredChoice> {
  const stored = await readPreference(preferenceKey);
  return stored === 'on' || stored === 'off' || stored === 'asked' ? stored : null;
}

function settingOf(access: NotificationAccess, choice: StoredChoice): NotificationSetting {
  const off = choice === 'off';
  return { access, off, on: access === 'granted' && !off };
}

export async function readNotificationSetting(): Promise<NotificationSetting> {
  const [access, choice] = await Promise.all([notifications.access(), readChoice()]);
  return settingOf(access, choice);
}

/** The customer's switch: on asks the platform where it has not been asked yet. */
export async function chooseNotifications(on: boolean): Promise<NotificationSetting> {
  // The question first, while the customer's tap still counts: some browsers ask only then.
  const access = on ? await notifications.requestAccess() : await notifications.access();
  await writePreference(preferenceKey, on ? 'on' : 'off');
  return settingOf(access, on ? 'on' : 'off');
}

/**
 * After an order is placed: the first time, unless the customer has chosen already, asks the
 * platform (a refusal or a dismissed question is not asked again; the settings can).
 */
export async function askForNotificationsAfterOrder(): Promise<void> {
  if ((await readChoice()) !== null) return;
  await writePreference(preferenceKey, 'asked');
  await notifications.requestAccess();
}

/**
 * The setting, read when the calling page comes into view and when the app comes back to the
 * front (the customer may have allowed or blocked notifications in the system meanwhile);
 * null until read. `choose` sets it as the customer's switch does.
 */
export function useNotificationSetting(): {
  setting: NotificationSetting | null;
  choose(on: boolean): Promise<void>;
} {
  const focused = useIsFocused();
  const [setting, setSetting] = useState<NotificationSetting | null>(null);
  useEffect(() => {
    if (!focused) return;
    let current = true;
    const read = () =>
      readNotificationSetting().then(
        (read) => current && setSetting(read),
        () => undefined,
      );
    void read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => {
      current = false;
      subscription?.remove();
    };
  }, [focused]);
  const choose = useCallback(async (on: boolean) => setSetting(await chooseNotifications(on)), []);
  return { setting, choose };
}

/** The settings row's value of the setting. */
export function notificationSettingLabel(setting: NotificationSetting): TranslationKey {
  if (setting.access === 'unsupported') return 'notifications_unavailable';
  if (setting.access === 'denied') return 'notifications_blocked';
  return setting.on ? 'notifications_on' : 'notifications_off';
}
