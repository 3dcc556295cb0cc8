import { readOrder } from '@/data/orders';
import {
  chatMessageNotification,
  cutShort,
  orderStepNotification,
} from '@/widgets/order_notification_texts';

import english from '../../assets/lang/en.json';

const locale = {
  locale: 'en',
  translate: (key: string) => (english as Record<string, string>)[key] ?? key,
};
const order = (fields: object) =>
  readOrder('o1', { name: 'Dolma Evi', status: 'pending', ...fields }, 'pending');

describe('an order step names the restaurant and the status', () => {
  it.each([
    [
      { status: 'confirmed', delivery: true, deliveryTime: '19:30' },
      'Confirmed. Delivery time: ≈ 19:30',
    ],
    // Only a delivery has an estimate; a delivery without one says nothing of it.
    [{ status: 'confirmed', delivery: false, deliveryTime: '19:30' }, 'Confirmed'],
    [{ status: 'confirmed', delivery: true, deliveryTime: null }, 'Confirmed'],
    [
      { status: 'rejected', rejectReason: 'Closed early' },
      'Rejected. Reason for rejection: Closed early',
    ],
    [{ status: 'rejected', rejectReason: '' }, 'Rejected'],
    [{ status: 'on_the_way' }, 'On the way'],
    [{ status: 'a_status_of_the_restaurants' }, 'a_status_of_the_restaurants'],
  ])('%j: %s', (fields, body) => {
    const notification = orderStepNotification(order(fields), locale);
    expect(notification).toMatchObject({ title: 'Dolma Evi', body, lang: 'en' });
    expect(notification.target.address).toBe('/home?initialIndex=2');
  });

  it('falls back to the app name without a restaurant name', () =>
    expect(orderStepNotification(order({ name: '', status: 'ready' }), locale).title).toBe(
      'Tavio!',
    ));
});

describe('a message is cut short by whole characters', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly 10', 10, 'exactly 10'],
    ['eleven char', 10, 'eleven ch…'],
    // A space before the ellipsis goes.
    ['one two three', 9, 'one two…'],
    // An emoji of several code points, a letter with a combining accent: whole or not at all.
    ['ab👨‍👩‍👧‍👦cdef', 4, 'ab👨‍👩‍👧‍👦…'],
    ['ab👨‍👩‍👧‍👦cdef', 3, 'ab…'],
    ['xye\u0301zzz', 4, 'xye\u0301…'],
  ])('%j to %d: %j', (text, limit, cut) => expect(cutShort(text, limit)).toBe(cut));

  it('a chat message opens its chat', () => {
    const notification = chatMessageNotification(
      order({ status: 'preparing' }),
      { id: 'm1', text: 'x'.repeat(500) },
      locale,
    );
    expect(notification.body).toBe(`${'x'.repeat(119)}…`);
    expect(notification.target).toEqual({ address: '/chat/o1', chatId: 'o1' });
  });
});
