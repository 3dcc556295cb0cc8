import { fireEvent, screen, waitFor } from '@testing-library/react';

import { readPreference, writePreference } from '@/platform/preferences';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { askForNotificationsAfterOrder } from '@/widgets/notification_setting';

// The home entry beneath the pages reads the sign-in state.
setUpLocalCloud();

/**
 * The browser's permission as the page sees it: jsdom has no notifications. `answer` is what
 * the browser's question returns.
 */
function browserNotifications(permission: NotificationPermission, answer = permission) {
  // The answer is written to `stand` before it is returned, so code that reads
  // `Notification.permission` afterwards sees the same state as the caller of the question.
  // `stand` is declared below, which works because this body runs only when the question is asked.
  const requestPermission = jest.fn(async () => {
    stand.permission = answer;
    return answer;
  });
  const stand = { permission, requestPermission };
  // `configurable` lets `afterEach` delete the property and lets a later test define it again.
  Object.defineProperty(window, 'Notification', { configurable: true, value: stand });
  return requestPermission;
}

afterEach(() => {
  localStorage.clear();
  delete (window as { Notification?: unknown }).Notification;
});

const rowValue = () => screen.getByTestId('settings-row-notifications-value').textContent;

// A stored choice cannot lift the browser's refusal: `denied` with `on` reads "Blocked". Having
// been asked is not the same as having said no, so `granted` with `asked` still reads "On".
// `unsupported` is no browser permission; that case simply defines no `Notification`.
it.each([
  ['granted', null, 'On'],
  ['granted', 'asked', 'On'],
  ['granted', 'off', 'Off'],
  ['default', null, 'Off'],
  ['denied', 'on', 'Blocked'],
  ['unsupported', null, 'Not available'],
] as const)('allowed %s and chosen %s: the row says %s', async (permission, choice, value) => {
  if (permission !== 'unsupported') browserNotifications(permission);
  if (choice) await writePreference('order_notifications', choice);
  await renderWithApp({ route: 'SettingsPage' });
  await waitFor(() => expect(rowValue()).toBe(value));
});

it('turning them on asks the browser once; the choice is kept and shown on the row', async () => {
  const ask = browserNotifications('default', 'granted');
  await renderWithApp({ route: 'SettingsPage' });
  await waitFor(() => expect(rowValue()).toBe('Off'));
  fireEvent.click(screen.getByTestId('settings-row-notifications'));
  const toggle = await screen.findByRole('switch', { name: 'Order notifications' });
  // Opening the page must not raise the browser's question; only the switch may.
  expect(ask).not.toHaveBeenCalled();

  fireEvent.click(toggle);
  await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(true));
  expect(ask).toHaveBeenCalledTimes(1);
  expect(await readPreference('order_notifications')).toBe('on');

  fireEvent.click(toggle);
  await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(false));
  // Still one: turning the setting off needs no question.
  expect(ask).toHaveBeenCalledTimes(1);
  expect(await readPreference('order_notifications')).toBe('off');
  fireEvent.click(screen.getByRole('link', { name: /back/i }));
  await waitFor(() => expect(rowValue()).toBe('Off'));
});

it('a refusal shows the way to allow them in the browser, with the switch held off', async () => {
  browserNotifications('default', 'denied');
  await renderWithApp({ route: 'NotificationSettingsPage' });
  const toggle = await screen.findByRole('switch', { name: 'Order notifications' });
  fireEvent.click(toggle);
  expect((await screen.findByTestId('notifications-note')).textContent).toMatch(/site's settings/);
  expect((toggle as HTMLInputElement).checked).toBe(false);
  expect((toggle as HTMLInputElement).disabled).toBe(true);
});

it('the first order asks once; a dismissed question is not asked again', async () => {
  const ask = browserNotifications('default');
  await askForNotificationsAfterOrder();
  await askForNotificationsAfterOrder();
  // With no second argument the answer equals the permission, so the question ends at `default`,
  // as when a customer closes it. The browser would allow another question, yet the second call
  // must not put one.
  expect(ask).toHaveBeenCalledTimes(1);

  // A customer who chose in the settings first is not asked after an order.
  localStorage.clear();
  await writePreference('order_notifications', 'off');
  await askForNotificationsAfterOrder();
  // The count runs over the whole test, so 1 means nothing was added. The permission is still
  // `default` here, which leaves the stored `off` as what holds the question back.
  expect(ask).toHaveBeenCalledTimes(1);
});
