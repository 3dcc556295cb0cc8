import { NewDocumentTracker, OrderStepTracker } from '@/widgets/order_steps';

const order = (status: string, id = 'o1') => ({ id, status });

describe('the steps of an order that are news', () => {
  it.each([
    ['pending', 'confirmed', ['o1']],
    ['confirmed', 'preparing', ['o1']],
    ['arrived', 'completed', ['o1']],
    ['pending', 'rejected', ['o1']],
    ['on_the_way', 'a_status_of_the_restaurants', ['o1']],
    // A second write of the same status (a new estimate) is no new step.
    ['confirmed', 'confirmed', []],
    // The customer's own cancellation.
    ['pending', 'cancelled', []],
    ['confirmed', 'cancelled', []],
    // A finished order is over.
    ['completed', 'rejected', []],
  ])('%s -> %s announces %j', (before, after, announced) => {
    const steps = new OrderStepTracker();
    steps.next([order(before)], true);
    expect(steps.next([order(after)], true).map(({ id }) => id)).toEqual(announced);
  });

  it('takes nothing as news before the store has answered once, nor a new order', () => {
    const steps = new OrderStepTracker();
    // The device's copy, then the store's newer state: what changed meanwhile is old news.
    expect(steps.next([order('pending')], false)).toEqual([]);
    expect(steps.next([order('preparing')], true)).toEqual([]);
    expect(steps.next([order('preparing'), order('pending', 'o2')], true)).toEqual([]);
    expect(steps.next([order('ready'), order('confirmed', 'o2')], true)).toEqual([
      order('ready'),
      order('confirmed', 'o2'),
    ]);
    // Offline, and back: the steps the store sends then are news.
    expect(steps.next([order('ready'), order('confirmed', 'o2')], false)).toEqual([]);
    expect(steps.next([order('on_the_way'), order('confirmed', 'o2')], true)).toEqual([
      order('on_the_way'),
    ]);
  });
});

it('a new message is news once, after the store has answered once', () => {
  const messages = new NewDocumentTracker();
  expect(messages.next(['m1'], false)).toEqual([]);
  expect(messages.next(['m1', 'm2'], true)).toEqual([]);
  expect(messages.next(['m1', 'm2', 'm3'], true)).toEqual(['m3']);
  // Read (gone from the unread list) and a later result again: no second notification.
  expect(messages.next(['m2'], true)).toEqual([]);
  expect(messages.next(['m2', 'm3', 'm4'], true)).toEqual(['m4']);
});
