import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { type AdminFirestore, openAdminFirestore } from './admin_firestore';
import { type DemoRestaurant, languageOf, startDemoRestaurant } from './demo_restaurant';
import { storedOrder } from './testing/stored_order';

// The run's Firestore emulator, on a project of this file's own (an empty store).
let admin: AdminFirestore;
let db: Firestore;
let restaurant: DemoRestaurant | undefined;
const log: string[] = [];

const open = { name: 'Open Kitchen', isOpen: true, deliveryActive: true, pickupActive: true };
const closed = { ...open, name: 'Closed Kitchen', isOpen: false };

beforeAll(async () => {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run with jest');
  admin = openAdminFirestore(host, `demo-tavio-restaurant-${Date.now().toString(36)}`);
  db = admin.db;
  await db.doc('merchants/open-kitchen').set(open);
  await db.doc('merchants/closed-kitchen').set(closed);
  await db.doc('merchants/elsewhere').set(open);
});

afterEach(() => {
  restaurant?.stop();
  restaurant = undefined;
});

afterAll(() => admin?.close());

const start = () => {
  restaurant = startDemoRestaurant({
    db,
    merchantIds: ['open-kitchen', 'closed-kitchen'],
    paceSeconds: 0.2,
    log: (line) => log.push(line),
  });
};

function order(merchantId: string, delivery: boolean, extra: Record<string, unknown> = {}) {
  return storedOrder({
    userId: 'customer-1',
    merchantId,
    name: 'Kitchen',
    delivery,
    address: delivery ? 'Sülh küçəsi 1' : null,
    ...extra,
  });
}

/** Every status the order shows until it reaches `last` (or the wait runs out). */
function statusesUntil(orderId: string, last: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const seen: string[] = [];
    const stop = db.doc(`orders/${orderId}`).onSnapshot((doc) => {
      const status = doc.get('status') as string;
      if (seen.at(-1) !== status) seen.push(status);
      if (status === last) {
        stop();
        resolve(seen);
      }
    }, reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it.each([
  [true, ['pending', 'confirmed', 'preparing', 'on_the_way', 'arrived', 'completed']],
  [false, ['pending', 'confirmed', 'preparing', 'ready', 'completed']],
])('an order with delivery %s walks through its statuses to completed', async (delivery, steps) => {
  start();
  const ref = await db.collection('orders').add(order('open-kitchen', delivery));
  expect(await statusesUntil(ref.id, 'completed')).toEqual(steps);
  const deliveryTime: unknown = (await ref.get()).get('deliveryTime');
  if (delivery) expect(deliveryTime).toMatch(/^\d\d:\d\d$/);
  else expect(deliveryTime).toBeNull();
});

it('rejects an order of a closed restaurant with a reason in the language of its comment', async () => {
  start();
  const ref = await db
    .collection('orders')
    .add(order('closed-kitchen', false, { comment: 'Без лука, пожалуйста' }));
  expect(await statusesUntil(ref.id, 'rejected')).toEqual(['pending', 'rejected']);
  expect((await ref.get()).get('rejectReason')).toMatch(/Ресторан/);
});

it('leaves cancelled, malformed and other restaurants’ orders alone, and carries on after them', async () => {
  start();
  const untouched = await Promise.all([
    db.collection('orders').add(order('open-kitchen', true, { status: 'cancelled' })),
    db.collection('orders').add(order('open-kitchen', true, { status: 'lost-in-space' })),
    db.collection('orders').add(order('open-kitchen', 'yes' as unknown as boolean)),
    db.collection('orders').add(order('elsewhere', true)),
  ]);
  const good = await db.collection('orders').add(order('open-kitchen', false));
  await statusesUntil(good.id, 'completed');
  const statuses = await Promise.all(untouched.map(async (ref) => (await ref.get()).get('status')));
  expect(statuses).toEqual(['cancelled', 'lost-in-space', 'pending', 'pending']);
  expect(log.some((line) => line.includes(untouched[1]!.id) && line.includes('skipped'))).toBe(
    true,
  );
});

it('carries on from the stored status after a restart', async () => {
  const ref = await db.collection('orders').add(order('open-kitchen', true, { status: 'arrived' }));
  await sleep(300);
  start();
  expect(await statusesUntil(ref.id, 'completed')).toEqual(['arrived', 'completed']);
});

it('marks the customer’s messages read and answers the first one once, in its language', async () => {
  start();
  const messages = db.collection('chats/chat-1/messages');
  const customerMessage = (text: string) =>
    messages.add({
      text,
      senderId: 'customer-1',
      receiverId: 'open-kitchen',
      timestamp: FieldValue.serverTimestamp(),
      isRead: false,
    });
  const first = await customerMessage('Здравствуйте, где мой заказ?');
  const answers = () => messages.where('senderId', '==', 'open-kitchen').get();
  while ((await answers()).empty) await sleep(100);
  const second = await customerMessage('Спасибо');
  while ((await second.get()).get('isRead') !== true) await sleep(100);

  expect((await first.get()).get('isRead')).toBe(true);
  const answered = (await answers()).docs.map((doc) => doc.data());
  expect(answered).toEqual([
    {
      text: expect.stringMatching(/Здравствуйте/),
      senderId: 'open-kitchen',
      receiverId: 'customer-1',
      timestamp: expect.anything(),
      isRead: false,
    },
  ]);
});

it.each([
  ['Salam, sifarişim haradadır?', 'az'],
  ['salam', 'az'],
  ['Hello, where is my order?', 'en'],
  ['Привет', 'ru'],
])('reads the language of %j as %s', (text, language) => {
  expect(languageOf(text)).toBe(language);
});
