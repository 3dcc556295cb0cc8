// The native modules as expo-notifications holds them (Expo's jest preset stands them in).
import permissions from 'expo-notifications/build/NotificationPermissionsModule';
import scheduler from 'expo-notifications/build/NotificationScheduler';

import { readOrder } from '@/data/orders';
import { notifications } from '@/platform/notifications';
import { orderStepNotification } from '@/widgets/order_notification_texts';

import russian from '../../../assets/lang/ru.json';

// On a phone, a step of an order becomes a local notification with the texts that the web
// shows (e2e/notifications.test.ts checks the same ones in the browser).

const schedule = scheduler.scheduleNotificationAsync as jest.Mock;
const getPermissions = permissions.getPermissionsAsync as jest.Mock;

const locale = {
  locale: 'ru',
  translate: (key: string) => (russian as Record<string, string>)[key] ?? key,
};
const confirmed = readOrder(
  'o1',
  { name: 'Dolma Evi', status: 'confirmed', delivery: true, deliveryTime: '19:30' },
  'pending',
);

it('schedules the step at once with the same texts, when allowed', async () => {
  getPermissions.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
  await notifications.show(orderStepNotification(confirmed, locale));
  expect(schedule).toHaveBeenCalledTimes(1);
  const [identifier, content, trigger] = schedule.mock.calls[0];
  expect(identifier).toBe('order-o1-confirmed');
  expect(content).toMatchObject({
    title: 'Dolma Evi',
    body: 'Подтверждён. Время доставки: ≈ 19:30',
    data: { address: '/home?initialIndex=2' },
  });
  expect(trigger).toBeNull();
});

it('schedules nothing without the permission', async () => {
  schedule.mockClear();
  getPermissions.mockResolvedValue({
    status: 'denied',
    granted: false,
    canAskAgain: false,
    expires: 'never',
  });
  await notifications.show(orderStepNotification(confirmed, locale));
  expect(schedule).not.toHaveBeenCalled();
  expect(await notifications.access()).toBe('denied');
});
