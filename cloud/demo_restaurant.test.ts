import {
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';

import { type AdminFirestore, openAdminFirestore } from './admin_firestore';
import {
  type Clock,
  consoleQuietMs,
  type DemoRestaurant,
  languageOf,
  startDemoRestaurant,
} from './demo_restaurant';
import { storedOrder } from './testing/stored_order';

// The run's Firestore emulator, on a project of this file's own (an empty store).
let admin: AdminFirestore;
let db: Firestore;
let restaurant: DemoRestaurant | undefined;
const log: string[] = [];

const paceMs = 10_000;

let announceLine = () => {};
/** Resolves once the restaurant has logged a line that names `text`. */
async function logged(text: string): Promise<void> {
  while (!log.some((line) => line.includes(text)))
    await new Promise<void>((resolve) => (announceLine = resolve));
}

// The restaurant goes by a clock of the test's own, which moves only when a test moves it, and
// only once the restaurant waits: each wait it starts is announced with what it is for, and a
// test looks for the waits of its own orders and chats (the store also holds what earlier
// tests left, which the restaurant may plan work for too). The SDKs and the restaurant's
// retries keep the real timers, so they go on as in production whatever the test's clock does.
// Each test gets a clock of its own, so that a wait started late by the work of a restaurant
// already stopped (still in flight when its test ended) never passes for a wait of the next
// test's restaurant.
interface TestClock extends Clock {
  /** Moves the time on by `ms`, running each wait that runs out meanwhile, in order. */
  advance(ms: number): Promise<void>;
}

/** Noon, so that a delivery time 40 minutes on reads 12:40. */
const startOfEachTest = new Date(2025, 4, 28, 12, 0).getTime();
interface Wait {
  what: string;
  delayMs: number;
}
let unseenWaits: Wait[] = [];
let announceWait = () => {};
let clock: TestClock;
function clockOfItsOwn(): TestClock {
  const waits: Wait[] = [];
  unseenWaits = waits;
  let now = startOfEachTest;
  const pending = new Set<{ due: number; work: () => void }>();
  return {
    now: () => now,
    setTimeout: (work, delayMs, what) => {
      waits.push({ what, delayMs });
      if (waits === unseenWaits) announceWait();
      const wait = { due: now + delayMs, work };
      pending.add(wait);
      return () => pending.delete(wait);
    },
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        const [next] = [...pending].filter(({ due }) => due <= end).sort((a, b) => a.due - b.due);
        if (!next) break;
        pending.delete(next);
        now = next.due;
        next.work();
        // The work that the wait started takes its first steps before the clock moves on.
        await new Promise((resolve) => setImmediate(resolve));
      }
      now = end;
    },
  };
}

/**
 * The length of the next wait the restaurant starts (or has started since the last look) for
 * work whose name starts with `what`.
 */
async function nextWait(what: string): Promise<number> {
  for (;;) {
    const index = unseenWaits.findIndex((wait) => wait.what.startsWith(what));
    if (index >= 0) return unseenWaits.splice(index, 1)[0]!.delayMs;
    await new Promise<void>((resolve) => (announceWait = resolve));
  }
}
const orderWait = (ref: DocumentReference) => nextWait(`order ${ref.id} `);
const chatWait = (chatId: string) => nextWait(`message chats/${chatId}/`);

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

beforeEach(() => {
  clock = clockOfItsOwn();
});

afterEach(() => {
  restaurant?.stop();
  restaurant = undefined;
});

afterAll(() => admin?.close());

/** Starts a restaurant of the test's own, resolving once it has caught up with the store. */
const start = async (store: Firestore = db) => {
  restaurant = startDemoRestaurant({
    db: store,
    merchantIds: ['open-kitchen', 'closed-kitchen'],
    paceSeconds: paceMs / 1000,
    log: (line) => {
      log.push(line);
      announceLine();
    },
    clock,
  });
  await restaurant.ready;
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

interface Watched<S> {
  onSnapshot(onNext: (snapshot: S) => void, onError: (error: Error) => void): () => void;
  get(): Promise<S>;
}

/**
 * The first snapshot of `target` that `done` accepts. It is also read once after the listener's
 * first answer: the emulator may leave a write made while a listener starts out of that answer
 * and of every change after it.
 */
function until<S>(target: Watched<S>, done: (snapshot: S) => boolean): Promise<S> {
  return new Promise((resolve, reject) => {
    let read = false;
    const stop = target.onSnapshot((snapshot) => {
      if (done(snapshot)) {
        stop();
        resolve(snapshot);
      } else if (!read) {
        read = true;
        target.get().then((snapshot) => {
          if (!done(snapshot)) return;
          stop();
          resolve(snapshot);
        }, reject);
      }
    }, reject);
  });
}

/**
 * Lets each wait the restaurant starts for the order run out, until the order shows `last`.
 * Resolves with every status the order had and how long the restaurant waited in it.
 */
async function walk(ref: DocumentReference, last: string): Promise<[string, number][]> {
  const waits: [string, number][] = [];
  let status = (await ref.get()).get('status') as string;
  while (status !== last) {
    const delayMs = await orderWait(ref);
    waits.push([status, delayMs]);
    await clock.advance(delayMs);
    const from = status;
    status = (await until(ref, (doc) => doc.get('status') !== from)).get('status') as string;
  }
  return waits;
}

it.each([
  [
    true,
    [
      ['pending', 3000],
      ['confirmed', paceMs],
      ['preparing', paceMs],
      ['on_the_way', paceMs],
      ['arrived', paceMs],
    ],
    '12:40',
  ],
  [
    false,
    [
      ['pending', 3000],
      ['confirmed', paceMs],
      ['preparing', paceMs],
      ['ready', paceMs],
    ],
    null,
  ],
])(
  'an order with delivery %s is confirmed after 3 s and walks on to completed a step every pace',
  async (delivery, waits, deliveryTime) => {
    await start();
    const ref = await db.collection('orders').add(order('open-kitchen', delivery));
    expect(await walk(ref, 'completed')).toEqual(waits);
    expect((await ref.get()).get('deliveryTime')).toBe(deliveryTime);
  },
);

it('rejects an order of a closed restaurant with a reason in the language of its comment', async () => {
  await start();
  const ref = await db
    .collection('orders')
    .add(order('closed-kitchen', false, { comment: 'Без лука, пожалуйста' }));
  expect(await walk(ref, 'rejected')).toEqual([['pending', 3000]]);
  expect((await ref.get()).get('rejectReason')).toMatch(/Ресторан/);
});

it('leaves cancelled, malformed and other restaurants’ orders alone, and carries on after them', async () => {
  await start();
  const untouched = await Promise.all([
    db.collection('orders').add(order('open-kitchen', true, { status: 'cancelled' })),
    db.collection('orders').add(order('open-kitchen', true, { status: 'lost-in-space' })),
    db.collection('orders').add(order('open-kitchen', 'yes' as unknown as boolean)),
    db.collection('orders').add(order('elsewhere', true)),
  ]);
  const good = await db.collection('orders').add(order('open-kitchen', false));
  await walk(good, 'completed');
  const statuses = await Promise.all(untouched.map(async (ref) => (await ref.get()).get('status')));
  expect(statuses).toEqual(['cancelled', 'lost-in-space', 'pending', 'pending']);
  expect(log.some((line) => line.includes(untouched[1]!.id) && line.includes('skipped'))).toBe(
    true,
  );
});

it('tries a step again a while after its write failed, and takes it once', async () => {
  let failures = 1;
  const flaky: Firestore = Object.create(db, {
    runTransaction: {
      value: (...args: Parameters<Firestore['runTransaction']>) =>
        failures-- > 0
          ? Promise.reject(new Error('14 UNAVAILABLE: the store is away'))
          : db.runTransaction(...args),
    },
  });
  await start(flaky);
  const ref = await db.collection('orders').add(order('open-kitchen', false));
  expect(await walk(ref, 'completed')).toEqual([
    ['pending', 3000],
    ['confirmed', paceMs],
    ['preparing', paceMs],
    ['ready', paceMs],
  ]);
  expect(log).toContain(
    `Demo restaurant: order ${ref.id} pending failed: Error: 14 UNAVAILABLE: the store is away; trying again in a while`,
  );
  expect(log.filter((line) => line.endsWith(`order ${ref.id} confirmed`))).toHaveLength(1);
});

it('carries on from the stored status after a restart', async () => {
  const ref = await db.collection('orders').add(order('open-kitchen', true, { status: 'arrived' }));
  await start();
  expect(await walk(ref, 'completed')).toEqual([['arrived', paceMs]]);
});

it('marks the customer’s messages read and answers the first one once, in its language', async () => {
  await db.doc('orders/chat-1').set(order('open-kitchen', false, { status: 'completed' }));
  await start();
  const messages = db.collection('chats/chat-1/messages');
  const customerMessage = (text: string) =>
    messages.add({
      text,
      senderId: 'customer-1',
      receiverId: 'open-kitchen',
      timestamp: FieldValue.serverTimestamp(),
      isRead: false,
    });
  const answers = messages.where('senderId', '==', 'open-kitchen');
  const first = await customerMessage('Здравствуйте, где мой заказ?');
  expect(await chatWait('chat-1')).toBe(1500);
  await clock.advance(1500);
  await until(answers, (snapshot) => !snapshot.empty);
  const second = await customerMessage('Спасибо');
  expect(await chatWait('chat-1')).toBe(1500);
  await clock.advance(1500);
  await until(second, (doc) => doc.get('isRead') === true);

  expect((await first.get()).get('isRead')).toBe(true);
  const answered = (await answers.get()).docs.map((doc) => doc.data());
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

describe('while staff have the console of a restaurant open', () => {
  const heartbeat = (agoMs: number) =>
    db.doc('consoleHeartbeats/open-kitchen').set({
      activeAt: Timestamp.fromMillis(clock.now() - agoMs),
    });
  afterEach(() => db.doc('consoleHeartbeats/open-kitchen').delete());

  it('leaves its orders alone until the heartbeat is 90 s old, and then walks them on', async () => {
    await heartbeat(30_000);
    await start();
    const ref = await db.collection('orders').add(order('open-kitchen', false));
    expect(await orderWait(ref)).toBe(3000);
    await clock.advance(3000);
    // Looked at again when the heartbeat will be 90 s old…
    expect(await orderWait(ref)).toBe(consoleQuietMs - 33_000);
    await heartbeat(0);
    await clock.advance(consoleQuietMs - 33_000);
    // …which the console's next heartbeat puts off.
    expect(await orderWait(ref)).toBe(33_000);
    expect((await ref.get()).get('status')).toBe('pending');
    expect(log).toContain(
      'Demo restaurant: open-kitchen: its console is open, leaving its orders and chats to its staff',
    );
    await clock.advance(33_000);
    await logged('open-kitchen: its console is closed, acting again');
    expect(await walk(ref, 'completed')).toEqual([
      ['confirmed', paceMs],
      ['preparing', paceMs],
      ['ready', paceMs],
    ]);
  });

  it('leaves its chats alone, and answers afterwards only what the staff have not read', async () => {
    await heartbeat(0);
    await db.doc('orders/chat-console').set(order('open-kitchen', false, { status: 'completed' }));
    await db.doc('orders/chat-read').set(order('open-kitchen', false, { status: 'completed' }));
    await start();
    const send = (chatId: string) =>
      db.collection(`chats/${chatId}/messages`).add({
        ...customerMessage,
        timestamp: FieldValue.serverTimestamp(),
      });
    const unanswered = await send('chat-console');
    expect(await chatWait('chat-console')).toBe(1500);
    const readByStaff = await send('chat-read');
    expect(await chatWait('chat-read')).toBe(1500);
    await clock.advance(1500);
    expect(await chatWait('chat-console')).toBe(consoleQuietMs - 1500);
    expect(await chatWait('chat-read')).toBe(consoleQuietMs - 1500);
    expect((await unanswered.get()).get('isRead')).toBe(false);
    await readByStaff.update({ isRead: true });

    await clock.advance(consoleQuietMs - 1500);
    await until(unanswered, (doc) => doc.get('isRead') === true);
    const answers = (chatId: string) =>
      db.collection(`chats/${chatId}/messages`).where('senderId', '==', 'open-kitchen');
    await until(answers('chat-console'), (snapshot) => snapshot.size === 1);
    expect((await answers('chat-read').get()).size).toBe(0);
  });
});

const customerMessage = {
  text: 'Salam',
  senderId: 'customer-1',
  receiverId: 'open-kitchen',
  timestamp: new Date(),
  isRead: false,
};

/** Documents the restaurant cannot act on: each case stores one under `id` and gives its path. */
const badDocuments: [string, (id: string) => Promise<string>][] = [
  [
    'a message outside the chats',
    async (id) => {
      await db.doc(`messages/${id}`).set(customerMessage);
      return `messages/${id}`;
    },
  ],
  [
    'a message under a restaurant',
    async (id) => {
      await db.doc(`merchants/open-kitchen/messages/${id}`).set(customerMessage);
      return `merchants/open-kitchen/messages/${id}`;
    },
  ],
  [
    'a message in the chat of another restaurant’s order',
    async (id) => {
      await db.doc(`orders/${id}`).set(order('elsewhere', false));
      await db.doc(`chats/${id}/messages/m`).set(customerMessage);
      return `chats/${id}/messages/m`;
    },
  ],
  [
    'a message in a chat without an order',
    async (id) => {
      await db.doc(`chats/${id}/messages/m`).set(customerMessage);
      return `chats/${id}/messages/m`;
    },
  ],
  [
    'a message without a sender',
    async (id) => {
      await db.doc(`orders/${id}`).set(order('open-kitchen', false, { status: 'completed' }));
      await db.doc(`chats/${id}/messages/m`).set({ ...customerMessage, senderId: null });
      return `chats/${id}/messages/m`;
    },
  ],
  [
    'a delivery order at a status of pickups',
    async (id) => {
      await db.doc(`orders/${id}`).set(order('open-kitchen', true, { status: 'ready' }));
      return `orders/${id}`;
    },
  ],
  [
    'an order without its method',
    async (id) => {
      const withoutMethod = order('open-kitchen', false);
      delete withoutMethod.delivery;
      await db.doc(`orders/${id}`).set(withoutMethod);
      return `orders/${id}`;
    },
  ],
  [
    'an order with an odd method',
    async (id) => {
      await db.doc(`orders/${id}`).set(order('open-kitchen', false, { delivery: 'pickup' }));
      return `orders/${id}`;
    },
  ],
];

describe.each(['before it starts', 'while it runs'])('stored %s', (when) => {
  it.each(badDocuments)(
    'skips %s once, writes nothing for it and serves a good order after it',
    async (_, store) => {
      const id = `bad-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      if (when === 'while it runs') await start();
      const path = await store(id);
      const before = await db.doc(path).get();
      const messageCount = (await db.collectionGroup('messages').get()).size;
      if (when === 'before it starts') await start();
      await logged(`${path} skipped`);

      const good = await db.collection('orders').add(order('open-kitchen', false));
      await walk(good, 'completed');
      const after = await db.doc(path).get();
      expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
      expect((await db.collectionGroup('messages').get()).size).toBe(messageCount);
      expect(log.filter((line) => line.includes(`${path} skipped`))).toHaveLength(1);
    },
  );
});

it.each([
  ['Salam, sifarişim haradadır?', 'az'],
  ['salam', 'az'],
  ['Hello, where is my order?', 'en'],
  ['Привет', 'ru'],
])('reads the language of %j as %s', (text, language) => {
  expect(languageOf(text)).toBe(language);
});
