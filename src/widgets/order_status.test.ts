import { readStatus } from '@/data/orders';
import { statusKind } from '@/widgets/order_status';

it.each([
  ['pending', '#FFAB40', 'clock', 'cancel'],
  ['confirmed', '#4CAF50', 'check-circle', 'cancel chat'],
  ['preparing', '#FF5722', 'fire', 'chat'],
  ['ready', '#448AFF', 'shopping-bag', 'chat'],
  ['on_the_way', '#379AE5', 'bicycle', 'chat'],
  ['arrived', '#536DFE', 'location', 'chat'],
  ['completed', '#009688', 'check-circle-fill', 'history'],
  ['cancelled', '#FF5252', 'x-circle', 'history'],
  ['rejected', '#FF5252', 'x-circle', 'history'],
  ['lost', '#9E9E9E', 'question', ''],
  ['toString', '#9E9E9E', 'question', ''],
])('%s: %s, %s, offers %j', (status, color, icon, offers) => {
  const kind = statusKind(status);
  const offered = [kind.cancellable && 'cancel', kind.chat && 'chat', kind.final && 'history'];
  expect([kind.color, kind.icon, offered.filter(Boolean).join(' ')]).toEqual([color, icon, offers]);
});

it.each([
  [undefined, 'pending'],
  [null, 'pending'],
  ['ready', 'ready'],
  [7, '7'],
])('reads the stored status %j as %j', (value, status) => {
  expect(readStatus(value, 'pending')).toBe(status);
});
