/*
 * Loads firestore.rules into a Firestore emulator and checks which reads and writes they let
 * through for restaurant staff, an owner, a customer and accounts without the right claims. The
 * cases are built as plain functions while the module loads and run later, one test for each half
 * of a pair, because the emulator environment exists only once beforeAll has run. Before each test
 * the database is emptied and refilled from the fixture with the rules switched off, so no case
 * sees another's writes. The act then runs with a client signed in as its actor. The app's own
 * data functions take no client: they use the one last given to provideFirestore, which is shared
 * state that each test sets anew and byStaff switches for a moment.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { markMessagesRead, readChatMessage, sendChatMessage } from '@/data/chats';
import { menuTextsOf } from '@/data/menu_summary';
import { orderStatuses } from '@/data/orders';
import { pauseNewOrders, resumeNewOrders, setProductSoldOut } from '@/data/staff_merchant';
import { provideFirestore } from '@/data/store';
import { productCategoryKeys } from '@/widgets/product_categories';

// What the staff of a restaurant may do through the console. Every denied case stands beside an
// allowed neighbour that differs in one point, so that a rule denying everything (or allowing
// everything) fails the table.

const now = Timestamp.now();
/**
 * Ten minutes after the module loaded. It serves as the ttl of the seeded chats and messages,
 * which have to agree, and as a delivery estimate that lies within a day.
 */
const later = Timestamp.fromMillis(now.toMillis() + 600_000);
/**
 * Counts from the moment the module loaded, not from the moment a case runs, so the real distance
 * shrinks a little as the tests go on. A pause of inMinutes(60) is therefore slightly under an
 * hour away when the rules judge it, and inMinutes(120) stays well over.
 */
const inMinutes = (minutes: number) => Timestamp.fromMillis(now.toMillis() + minutes * 60_000);
/**
 * A picture address that the rules must accept, used on the allowed side for banners and product
 * pictures.
 */
const picture = 'https://example.com/doner.png';
/**
 * The form of a picture address on a local Storage emulator, with the slashes of the object's path
 * encoded as %2F. Products made by product() carry it by default, so the allowed additions to the
 * menu also prove that the rules accept such an address.
 */
const localPicture =
  'http://127.0.0.1:9199/v0/b/demo-tavio.appspot.com/o/merchants%2Fm1%2Fdoner.jpg?alt=media';

/**
 * One dish, used both as a cart line and as an item of an order. Its title and its price of 4.5
 * match the seeded menu/p1 of the restaurants; an order whose price differs from the menu's is
 * refused, so change the two together.
 */
const line = (merchantId: string) => ({
  merchantId,
  productId: 'p1',
  title: 'Dönər',
  price: 4.5,
  quantity: 2,
  imageUrl: null,
});

/**
 * A complete order as stored. A delivery order has an address and a location, while a pickup order
 * has a null address and no location key at all. createdAt is a fixed time here, good enough for
 * seeding past the rules; place replaces it when a customer really orders.
 */
const order = (merchantId: string, status: string, delivery = false) => ({
  userId: 'alice',
  merchantId,
  name: merchantId === 'm1' ? 'Nərgiz Dönər' : 'Gətir',
  items: [line(merchantId)],
  comment: '',
  delivery,
  address: delivery ? 'Sülh küçəsi 12' : null,
  ...(delivery ? { location: { lat: 40.5855, lng: 49.6317 } } : {}),
  asap: true,
  pickupTime: null,
  status,
  createdAt: now,
  deliveryTime: null,
});

/** An order placed as the app places it: at the store's time, with its customer's order lock. */
const place = (db: Firestore, data: DocumentData) => {
  // The id is generated on the client, before anything is written, so the lock in the same batch
  // can already name the order. Both documents are then committed together or not at all.
  const ref = doc(collection(db, 'orders'));
  const batch = writeBatch(db);
  batch.set(ref, { ...data, createdAt: serverTimestamp() });
  batch.set(doc(db, 'orderLocks', data.userId as string), { orderId: ref.id });
  return batch.commit();
};

/**
 * Its ttl equals that of the seeded chats, so a message built from this differs from its chat only
 * where a case overrides a field. The timestamp is a device time, which suits seeding but has to
 * be replaced with serverTimestamp() in a message the rules should accept.
 */
const message = (senderId: string, receiverId: string) => ({
  text: 'Salam',
  senderId,
  receiverId,
  timestamp: now,
  isRead: false,
  ttl: later,
});

/**
 * The changes are spread last and so win over the defaults: product({ category: 'breakfast' }) is
 * a valid product in every field but its category.
 */
const product = (changes: DocumentData = {}) => ({
  title: 'Toyuq dönər',
  price: 5,
  category: 'doner',
  description: 'Toyuq əti, təzə tərəvəz',
  imageUrl: localPicture,
  ...changes,
});

/**
 * The order of these entries is the order in which a status may advance: forwardSteps takes each
 * entry with the one after it as an allowed move. The fixture also seeds one order per entry,
 * named like pickup-ready, so a status added here gets both its document and its cases.
 */
const pickupSteps = ['pending', 'confirmed', 'preparing', 'ready', 'completed'];
const deliverySteps = ['pending', 'confirmed', 'preparing', 'on_the_way', 'arrived', 'completed'];
/**
 * Statuses that no order leaves again; finalStepCases tries to move on from each of them.
 */
const finalStatuses = ['completed', 'cancelled', 'rejected'];

/** The documents every case starts from, written as the restaurant side and the app would. */
const fixture: Record<string, DocumentData> = {
  'users/alice': { firstName: 'Aysel', lastName: 'Məmmədova', phoneNumber: '+994501112233' },
  'users/alice/cart/p1': line('m1'),
  'users/alice/favorites/m1': { addedAt: now },
  'users/alice/orderHistory/old': order('m1', 'completed'),
  'merchants/m1': {
    name: 'Nərgiz Dönər',
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    phone: '+994 50 312 45 67',
    address: 'Nizami küçəsi 45',
    logoUrl: '',
    menuTexts: ['Dönər', 'doner'],
    menuSize: 1,
  },
  'merchants/m1/menu/p1': product({ title: 'Dönər', price: 4.5, imageUrl: '' }),
  'merchants/m2': {
    name: 'Gətir',
    isOpen: true,
    deliveryActive: true,
    pickupActive: true,
    menuTexts: ['Dönər', 'doner'],
    menuSize: 1,
  },
  'merchants/m2/menu/p1': product({ title: 'Dönər', price: 4.5 }),
  ...Object.fromEntries(
    [
      ['paused', inMinutes(30)],
      ['pauseOver', Timestamp.fromMillis(now.toMillis() - 60_000)],
    ].flatMap(([merchantId, ordersPausedUntil]) => [
      [
        `merchants/${String(merchantId)}`,
        { name: 'Gətir', isOpen: true, pickupActive: true, ordersPausedUntil },
      ],
      [
        `merchants/${String(merchantId)}/menu/p1`,
        product({ title: 'Dönər', price: 4.5, imageUrl: '' }),
      ],
    ]),
  ),
  ...Object.fromEntries(
    [...pickupSteps, 'cancelled', 'rejected'].map((status) => [
      `orders/pickup-${status}`,
      order('m1', status),
    ]),
  ),
  ...Object.fromEntries(
    deliverySteps.map((status) => [`orders/delivery-${status}`, order('m1', status, true)]),
  ),
  'orders/m2-pending': order('m2', 'pending'),
  'chats/pickup-confirmed': { ttl: later },
  'chats/pickup-confirmed/messages/fromAlice': message('alice', 'm1'),
  'chats/pickup-confirmed/messages/fromM1': message('m1', 'alice'),
  'chats/m2-pending': { ttl: later },
  'chats/m2-pending/messages/fromAlice': message('alice', 'm2'),
};

/** The accounts that act: staff and an owner of m1 (claims as the Admin SDK sets them), a
 * customer, and accounts whose claims are missing or wrong. */
const tokens = {
  staff: { merchantId: 'm1', role: 'staff' },
  owner: { merchantId: 'm1', role: 'owner' },
  alice: { phone_number: '+994501112233', firebase: { sign_in_provider: 'phone' as const } },
  noClaims: {},
  noRole: { merchantId: 'm1' },
  otherRole: { merchantId: 'm1', role: 'admin' },
  nobody: null,
};

/**
 * The key doubles as the user id, since dbOf signs the actor in under it. That is why orders with
 * userId 'alice' belong to the actor alice, and why a senderId of 'staff' stands for the staff
 * member's own id.
 */
type Actor = keyof typeof tokens;

/**
 * One half of a table row. The act is a function, not a started promise, so nothing touches the
 * database until its own test runs with the right client.
 */
interface Case {
  as: Actor;
  /** `dbOf` gives another actor's client, for what happens before the act itself. */
  act: (db: Firestore, dbOf: (actor: Actor) => Firestore) => Promise<unknown>;
}

/**
 * Shorthand that keeps a table row readable as "this actor does that".
 */
const as = (actor: Actor, act: Case['act']): Case => ({ as: actor, act });

/** Runs the console's own writes as m1's staff, before `db`'s actor acts. */
const byStaff = async (
  db: Firestore,
  dbOf: (actor: Actor) => Firestore,
  write: () => Promise<unknown>,
) => {
  // The console's write functions find their client through provideFirestore, so it is pointed at
  // the staff client for the duration of the write. The finally points it back even when the write
  // throws; otherwise later calls in the same test would go on acting as staff.
  const staff = dbOf('staff');
  provideFirestore(() => staff);
  try {
    await write();
  } finally {
    provideFirestore(() => db);
  }
};

/**
 * Returns a case that updates a single order with exactly these changes. The staff of m1 act
 * unless another actor is named.
 */
const moving = (orderId: string, changes: DocumentData, actor: Actor = 'staff') =>
  as(actor, (db) => updateDoc(doc(db, 'orders', orderId), changes));

/**
 * The filter matters for permission and not just for the result: Firestore refuses a query that
 * could return a document the rules forbid, rather than leaving that document out. Without the
 * filter the same actor is denied.
 */
const m1Orders = (db: Firestore) =>
  getDocs(query(collection(db, 'orders'), where('merchantId', '==', 'm1')));

/**
 * An update of a restaurant's document, by default by the staff of m1, so that a row states only
 * what it varies: the fields, the actor or the restaurant.
 */
const editingRestaurant = (changes: DocumentData, actor: Actor = 'staff', merchantId = 'm1') =>
  as(actor, (db) => updateDoc(doc(db, 'merchants', merchantId), changes));

/**
 * A product added (`isNew`), changed or deleted (`data` null) as the console writes it: in one
 * batch with the restaurant's summary and, for a product added or deleted, its count.
 */
function menuWrite(
  db: Firestore,
  merchantId: string,
  productId: string,
  data: DocumentData | null,
  isNew: boolean,
) {
  // One batch makes both writes take effect together, which also lets the rules judge the product
  // and the restaurant's document by their state after the commit. Cases that write only one of
  // the two are on the denied side of the table.
  const batch = writeBatch(db);
  const ref = doc(db, 'merchants', merchantId, 'menu', productId);
  // Null deletes, a new product is set whole, and a change is an update that leaves the fields it
  // does not name as they were.
  if (data === null) batch.delete(ref);
  else if (isNew) batch.set(ref, data);
  else batch.update(ref, data);
  // Keeps only real text, so missing fields and a deleteField() marker do not reach the summary.
  // The change { price: 6 } gives an empty list, and so does a deletion, where data is null.
  const texts = [data?.title, data?.category].filter((text) => typeof text === 'string');
  // Adding product() as 'new' sends menuTexts with 'Toyuq dönər' and 'doner', menuSize plus 1 and
  // menuProduct 'new'. arrayUnion adds only what is absent, so in the seeded m1, which already
  // lists 'doner', just the title is appended. A deletion sends menuSize minus 1 and leaves the
  // texts alone; a price change sends no field at all.
  batch.update(doc(db, 'merchants', merchantId), {
    ...(texts.length > 0 ? { menuTexts: arrayUnion(...texts) } : {}),
    ...(isNew || data === null
      ? { menuSize: increment(data === null ? -1 : 1), menuProduct: productId }
      : {}),
  });
  return batch.commit();
}

/**
 * The default id 'new' is not in the fixture, so the write creates a product and the count rises
 * from 1 to 2.
 */
const writingProduct = (data: DocumentData, merchantId = 'm1', productId = 'new') =>
  as('staff', (db) => menuWrite(db, merchantId, productId, data, true));

/**
 * Acts on the seeded p1 of m1 and leaves the count alone, because the number of dishes stays the
 * same. Only the changed fields are sent, so the seeded values stand for the rest.
 */
const changingProduct = (changes: DocumentData) =>
  as('staff', (db) => menuWrite(db, 'm1', 'p1', changes, false));

/**
 * Works on either m1 or m2, since the fixture gives both a p1; a denial for m2 therefore comes
 * from the restaurant and not from a missing dish.
 */
const deletingProduct = (merchantId: string) =>
  as('staff', (db) => menuWrite(db, merchantId, 'p1', null, false));

/** Sets the restaurant's count of its menu as the restaurant side would, past the rules. */
const countedMenu = (menuSize: number) =>
  env.withSecurityRulesDisabled((context) =>
    updateDoc(doc(context.firestore(), 'merchants/m1'), { menuSize }),
  );

/**
 * The heartbeat has a document of its own per restaurant. activeAt is typed unknown because the
 * cases pass both the serverTimestamp() marker and an ordinary device time.
 */
const beating = (merchantId: string, activeAt: unknown) =>
  as('staff', (db) => setDoc(doc(db, 'consoleHeartbeats', merchantId), { activeAt }));

/** A summary as large as an honest one gets: the most dishes, each with the longest title. */
const largestSummary = [
  ...Array.from({ length: 300 }, (_, i) => `${i} ${'ə'.repeat(80 - String(i).length - 1)}`),
  ...productCategoryKeys,
];

/**
 * Names the seeded order and the change for one move. Confirming a delivery gets a delivery time
 * as well, because the rules demand one: step('pending', 'confirmed', true) gives the order
 * delivery-pending with status 'confirmed' and deliveryTime '14:30'. Without it the allowed half
 * of that pair would be denied for another reason.
 */
const step = (from: string, to: string, delivery: boolean) => ({
  orderId: `${delivery ? 'delivery' : 'pickup'}-${from}`,
  changes: { status: to, ...(delivery && to === 'confirmed' ? { deliveryTime: '14:30' } : {}) },
});

/** Each step of each method. */
const forwardSteps = [pickupSteps, deliverySteps].flatMap((steps) =>
  steps.slice(0, -1).map((from, index) => ({
    from,
    to: steps[index + 1]!,
    delivery: steps === deliverySteps,
  })),
);

/** Each step beside every other status from the same one: back, skipped, of the other method. */
const stepCases: [string, Case, Case][] = forwardSteps.flatMap(({ from, to, delivery }) => {
  // The one permitted move from this status. It is the neighbour of every denied case made from
  // the same step, so for pickup 'confirmed' each wrong target stands beside the move to
  // 'preparing'.
  const allowed = step(from, to, delivery);
  // Rejecting a pending order has cases of its own, with and without a reason.
  const others = orderStatuses.filter(
    (status) => status !== to && status !== from && !(from === 'pending' && status === 'rejected'),
  );
  // Both halves start from the same order document and differ only in the target status, so a
  // denial can only be due to the move itself.
  return others.map((status): [string, Case, Case] => [
    `moving a ${delivery ? 'delivery' : 'pickup'} order from ${from} to ${status} (rather than ${to})`,
    moving(allowed.orderId, allowed.changes),
    moving(allowed.orderId, step(from, status, delivery).changes),
  ]);
});

/**
 * Three final statuses with four targets each make twelve pairs. Writing 'completed' onto a
 * completed order is among them, so even repeating the final status counts as a denied move. A
 * final order has no permitted step to serve as neighbour, hence the move of pickup-ready to
 * 'completed'.
 */
const finalStepCases: [string, Case, Case][] = finalStatuses.flatMap((status) =>
  ['pending', 'confirmed', 'preparing', 'completed'].map((to): [string, Case, Case] => [
    `moving a ${status} order to ${to}`,
    moving('pickup-ready', { status: 'completed' }),
    moving(`pickup-${status}`, { status: to }),
  ]),
);

/**
 * The reason is typed unknown so that a case can also pass something that is not text, such as 7.
 */
const rejecting = (rejectReason: unknown) => ({ status: 'rejected', rejectReason });

/** [what, allowed neighbour, denied case] */
const cases: [string, Case, Case][] = [
  // Orders: reading
  [
    "listing another restaurant's orders",
    as('staff', m1Orders),
    as('staff', (db) => getDocs(query(collection(db, 'orders'), where('merchantId', '==', 'm2')))),
  ],
  [
    'listing orders without the restaurant filter',
    as('staff', m1Orders),
    as('staff', (db) => getDocs(collection(db, 'orders'))),
  ],
  ['listing orders without the claims', as('owner', m1Orders), as('noClaims', m1Orders)],
  ['listing orders without a role', as('staff', m1Orders), as('noRole', m1Orders)],
  ['listing orders with an unknown role', as('staff', m1Orders), as('otherRole', m1Orders)],
  ['listing orders signed out', as('staff', m1Orders), as('nobody', m1Orders)],
  [
    "reading another restaurant's order",
    as('staff', (db) => getDoc(doc(db, 'orders/pickup-pending'))),
    as('staff', (db) => getDoc(doc(db, 'orders/m2-pending'))),
  ],

  // Orders: the steps
  ...stepCases,
  ...finalStepCases,
  [
    "moving another restaurant's order",
    moving('pickup-pending', { status: 'confirmed' }),
    moving('m2-pending', { status: 'confirmed' }),
  ],
  [
    "moving an order as the order's customer",
    moving('pickup-pending', { status: 'confirmed' }),
    moving('pickup-pending', { status: 'confirmed' }, 'alice'),
  ],
  [
    'moving an order without the claims',
    moving('pickup-pending', { status: 'confirmed' }),
    moving('pickup-pending', { status: 'confirmed' }, 'noClaims'),
  ],
  [
    'confirming a delivery order without its delivery time',
    moving('delivery-pending', { status: 'confirmed', deliveryTime: '40 dəq' }),
    moving('delivery-pending', { status: 'confirmed' }),
  ],
  [
    'confirming a delivery order with a blank delivery time',
    moving('delivery-pending', { status: 'confirmed', deliveryTime: 'ə'.repeat(40) }),
    moving('delivery-pending', { status: 'confirmed', deliveryTime: ' ' }),
  ],
  [
    'confirming a delivery order with a delivery time over 40 characters',
    moving('delivery-pending', { status: 'confirmed', deliveryTime: 'ə'.repeat(40) }),
    moving('delivery-pending', { status: 'confirmed', deliveryTime: 'ə'.repeat(41) }),
  ],
  [
    'confirming a delivery order with an estimate that is not within a day',
    moving('delivery-pending', { status: 'confirmed', deliveryTime: '14:30', deliveryAt: later }),
    moving('delivery-pending', {
      status: 'confirmed',
      deliveryTime: '14:30',
      deliveryAt: Timestamp.fromDate(new Date('2001-09-01T12:00:00Z')),
    }),
  ],
  [
    'confirming a pickup order with a delivery time',
    moving('pickup-pending', { status: 'confirmed' }),
    moving('pickup-pending', { status: 'confirmed', deliveryTime: '14:30' }),
  ],
  [
    'changing the delivery time after the confirmation',
    moving('delivery-confirmed', { status: 'preparing' }),
    moving('delivery-confirmed', { status: 'preparing', deliveryTime: '15:00' }),
  ],
  [
    'rejecting without a reason',
    moving('pickup-pending', rejecting('Dönər bitib')),
    moving('pickup-pending', { status: 'rejected' }),
  ],
  [
    'rejecting with a reason of blanks',
    moving('pickup-pending', rejecting('Dönər bitib')),
    moving('pickup-pending', rejecting('  \n ')),
  ],
  [
    'rejecting with a reason over 200 characters',
    moving('pickup-pending', rejecting('ə'.repeat(200))),
    moving('pickup-pending', rejecting('ə'.repeat(201))),
  ],
  [
    'rejecting with a reason that is not text',
    moving('delivery-pending', rejecting('Kuryer yoxdur')),
    moving('delivery-pending', rejecting(7)),
  ],
  [
    'rejecting with a reason key the console does not suggest',
    moving('pickup-pending', { ...rejecting('Too busy'), rejectReasonKey: 'too_busy' }),
    moving('pickup-pending', { ...rejecting('Too busy'), rejectReasonKey: 'constructor' }),
  ],
  [
    'confirming with a reason key',
    moving('pickup-pending', { status: 'confirmed' }),
    moving('pickup-pending', { status: 'confirmed', rejectReasonKey: 'too_busy' }),
  ],
  [
    'confirming with a reason',
    moving('pickup-pending', { status: 'confirmed' }),
    moving('pickup-pending', { status: 'confirmed', rejectReason: 'x' }),
  ],
  [
    'a step with a device time of the change',
    moving('pickup-pending', { status: 'confirmed', statusChangedAt: serverTimestamp() }),
    moving('pickup-pending', { status: 'confirmed', statusChangedAt: now }),
  ],
  ...(
    [
      ['the items', { items: [] }],
      ['the customer', { userId: 'staff' }],
      ['the restaurant', { merchantId: 'm2' }],
      ['the method', { delivery: true }],
      ['the comment', { comment: 'Pulsuz' }],
      ['the cancellation times', { cancelledAt: now }],
    ] as const
  ).map(([what, changes]): [string, Case, Case] => [
    `a step that changes ${what}`,
    moving('pickup-preparing', { status: 'ready' }),
    moving('pickup-preparing', { status: 'ready', ...changes }),
  ]),
  [
    'a change of the status removing it',
    moving('pickup-preparing', { status: 'ready' }),
    moving('pickup-preparing', { status: deleteField() }),
  ],
  [
    'deleting an order',
    moving('pickup-ready', { status: 'completed' }),
    as('staff', (db) => deleteDoc(doc(db, 'orders/pickup-ready'))),
  ],
  [
    'placing an order as staff',
    as('alice', (db) => place(db, order('m1', 'pending'))),
    as('staff', (db) => place(db, { ...order('m1', 'pending'), userId: 'staff' })),
  ],
  [
    "a customer's order at a price the staff have changed",
    as('alice', async (db, dbOf) => {
      // Both halves first raise the dish from 4.5 to 6 as staff. The allowed half shows that this
      // change itself goes through, so the denial in the other half belongs to the order and not
      // to the preparation.
      await updateDoc(doc(dbOf('staff'), 'merchants/m1/menu/p1'), { price: 6 });
      // The item is priced at the new 6 and so agrees with the menu at the moment of ordering.
      await place(db, {
        ...order('m1', 'pending'),
        items: [{ ...line('m1'), price: 6 }],
      });
    }),
    as('alice', async (db, dbOf) => {
      // The same price change, but the order below still carries 4.5 from line(), like a cart
      // filled before the change.
      await updateDoc(doc(dbOf('staff'), 'merchants/m1/menu/p1'), { price: 6 });
      await place(db, order('m1', 'pending'));
    }),
  ],

  // Chats
  [
    "reading the chat of another restaurant's order",
    as('staff', (db) => getDoc(doc(db, 'chats/pickup-confirmed'))),
    as('staff', (db) => getDoc(doc(db, 'chats/m2-pending'))),
  ],
  [
    "reading the messages of another restaurant's order",
    as('staff', (db) => getDocs(collection(db, 'chats/pickup-confirmed/messages'))),
    as('staff', (db) => getDocs(collection(db, 'chats/m2-pending/messages'))),
  ],
  [
    'reading the messages of a chat without the claims',
    as('owner', (db) => getDocs(collection(db, 'chats/pickup-confirmed/messages'))),
    as('noClaims', (db) => getDocs(collection(db, 'chats/pickup-confirmed/messages'))),
  ],
  [
    "answering in another restaurant's chat",
    as('staff', () =>
      sendChatMessage('pickup-confirmed', {
        text: 'Hazırdır',
        senderId: 'm1',
        receiverId: 'alice',
      }),
    ),
    as('staff', () =>
      sendChatMessage('m2-pending', { text: 'Hazırdır', senderId: 'm1', receiverId: 'alice' }),
    ),
  ],
  [
    "answering with the staff member's own id as sender",
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'alice' }),
    ),
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'staff', receiverId: 'alice' }),
    ),
  ],
  [
    "answering someone other than the order's customer",
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'alice' }),
    ),
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'bob' }),
    ),
  ],
  [
    'answering with a device time',
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'alice' }),
    ),
    as('staff', (db) => {
      // Written out by hand because sendChatMessage has no parameter for a time. The chat
      // pickup-pending is not in the fixture, so the first write creates it in the same batch,
      // with the ttl that the message repeats.
      const batch = writeBatch(db);
      batch.set(doc(db, 'chats/pickup-pending'), { ttl: later }, { merge: true });
      // message() already sets this timestamp; naming it again shows which value the case is
      // about. Everything else matches a proper answer from m1 to alice.
      batch.set(doc(collection(db, 'chats/pickup-pending/messages')), {
        ...message('m1', 'alice'),
        timestamp: now,
      });
      return batch.commit();
    }),
  ],
  [
    "answering with a ttl other than the chat's",
    as('staff', (db) =>
      addDoc(collection(db, 'chats/pickup-confirmed/messages'), {
        ...message('m1', 'alice'),
        timestamp: serverTimestamp(),
      }),
    ),
    as('staff', (db) =>
      addDoc(collection(db, 'chats/pickup-confirmed/messages'), {
        ...message('m1', 'alice'),
        timestamp: serverTimestamp(),
        ttl: Timestamp.fromMillis(later.toMillis() + 1000),
      }),
    ),
  ],
  [
    'answering without the claims',
    as('staff', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'alice' }),
    ),
    as('noClaims', () =>
      sendChatMessage('pickup-pending', { text: 'Salam', senderId: 'm1', receiverId: 'alice' }),
    ),
  ],
  [
    "marking read a message that is not the restaurant's",
    as('staff', async () => {
      // The reading goes through the staff client as well, so this half needs permission to read
      // the message before it marks it. The non-null assertion relies on the fixture, which seeds
      // fromAlice. That message is addressed to m1, whereas fromM1 in the denied half is one the
      // restaurant sent itself.
      const fromAlice = await readChatMessage('pickup-confirmed', 'fromAlice');
      await markMessagesRead('pickup-confirmed', [fromAlice!], 'm1');
    }),
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/pickup-confirmed/messages/fromM1'), { isRead: true }),
    ),
  ],
  [
    "marking read a message in another restaurant's chat",
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/pickup-confirmed/messages/fromAlice'), { isRead: true }),
    ),
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/m2-pending/messages/fromAlice'), { isRead: true }),
    ),
  ],
  [
    "editing a customer's message",
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/pickup-confirmed/messages/fromAlice'), { isRead: true }),
    ),
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/pickup-confirmed/messages/fromAlice'), {
        isRead: true,
        text: 'Ləğv edin',
      }),
    ),
  ],
  [
    "deleting a customer's message",
    as('staff', (db) =>
      updateDoc(doc(db, 'chats/pickup-confirmed/messages/fromAlice'), { isRead: true }),
    ),
    as('staff', (db) => deleteDoc(doc(db, 'chats/pickup-confirmed/messages/fromAlice'))),
  ],

  // The restaurant
  [
    "changing another restaurant's opening",
    editingRestaurant({ isOpen: false }),
    editingRestaurant({ isOpen: false }, 'staff', 'm2'),
  ],
  [
    'changing the services and contacts without the claims',
    editingRestaurant({ deliveryActive: false, pickupActive: false, phone: '', address: 'Bakı' }),
    editingRestaurant({ deliveryActive: false }, 'noClaims'),
  ],
  [
    'the name as staff rather than owner',
    editingRestaurant({ name: 'Nərgiz', bannerUrl: picture }, 'owner'),
    editingRestaurant({ name: 'Nərgiz' }),
  ],
  [
    'the position as staff rather than owner',
    editingRestaurant({ location: { latitude: 40.58, longitude: 49.63 } }, 'owner'),
    editingRestaurant({ location: { latitude: 40.58, longitude: 49.63 } }),
  ],
  [
    'a field that neither staff nor owners change',
    editingRestaurant({ name: 'Nərgiz' }, 'owner'),
    editingRestaurant({ logoUrl: picture }, 'owner'),
  ],
  [
    'an opening that is not true or false',
    editingRestaurant({ isOpen: true }),
    editingRestaurant({ isOpen: 'yes' }),
  ],
  [
    'removing the opening',
    editingRestaurant({ isOpen: false }),
    editingRestaurant({ isOpen: deleteField() }),
  ],
  [
    'a phone number over 40 characters',
    editingRestaurant({ phone: '1'.repeat(40) }),
    editingRestaurant({ phone: '1'.repeat(41) }),
  ],
  [
    'an address over 200 characters',
    editingRestaurant({ address: 'ə'.repeat(200) }),
    editingRestaurant({ address: 'ə'.repeat(201) }),
  ],
  ['the console heartbeat at a device time', beating('m1', serverTimestamp()), beating('m1', now)],
  [
    "another restaurant's console heartbeat",
    beating('m1', serverTimestamp()),
    beating('m2', serverTimestamp()),
  ],
  [
    "the console heartbeat on the restaurant's document, which every customer listens to",
    beating('m1', serverTimestamp()),
    editingRestaurant({ consoleActiveAt: serverTimestamp() }),
  ],
  [
    'a search summary of more than 1000 texts',
    editingRestaurant({ menuTexts: menuTextsOf([{ title: 'Dönər', category: 'doner' }]) }),
    editingRestaurant({ menuTexts: Array.from({ length: 1001 }, (_, i) => `t${i}`) }),
  ],
  [
    'a search summary of 1000 texts of 1000 characters, beside the largest honest one',
    editingRestaurant({ menuTexts: largestSummary }),
    editingRestaurant({
      menuTexts: Array.from({ length: 1000 }, (_, i) => `${i}`.padEnd(1000, 'ə')),
    }),
  ],
  [
    'a search summary that is not a list',
    editingRestaurant({ menuTexts: [] }),
    editingRestaurant({ menuTexts: 'Dönər' }),
  ],
  [
    'removing the search summary',
    editingRestaurant({ menuTexts: ['Dönər'] }),
    editingRestaurant({ menuTexts: deleteField() }),
  ],
  [
    'a count of the menu that no product added or deleted moves',
    writingProduct(product()),
    editingRestaurant({ menuSize: 0, menuProduct: 'p1' }),
  ],
  [
    'a count of the menu moved by two',
    writingProduct(product()),
    as('staff', async (db) => {
      // The fixture counts one dish, so adding one should give 2; this batch writes 3. The product
      // is valid and its summary complete, which leaves the count as the only difference from an
      // ordinary addition.
      const batch = writeBatch(db);
      batch.set(doc(db, 'merchants/m1/menu/new'), product());
      // The title alone is enough here, because the seeded summary already contains the category
      // 'doner'.
      batch.update(doc(db, 'merchants/m1'), {
        menuTexts: arrayUnion('Toyuq dönər'),
        menuSize: 3,
        menuProduct: 'new',
      });
      await batch.commit();
    }),
  ],
  [
    'a blank name',
    editingRestaurant({ name: 'ə'.repeat(100) }, 'owner'),
    editingRestaurant({ name: '' }, 'owner'),
  ],
  [
    'a banner that is a script',
    editingRestaurant({ bannerUrl: '' }, 'owner'),
    editingRestaurant({ bannerUrl: 'javascript:alert(1)' }, 'owner'),
  ],
  [
    'a position out of range',
    editingRestaurant({ location: { latitude: -90, longitude: 180 } }, 'owner'),
    editingRestaurant({ location: { latitude: 91, longitude: 49.63 } }, 'owner'),
  ],
  [
    'creating a restaurant',
    editingRestaurant({ isOpen: false }, 'owner'),
    as('owner', (db) => setDoc(doc(db, 'merchants/m3'), { name: 'Yeni', isOpen: true })),
  ],
  [
    'deleting the restaurant',
    editingRestaurant({ isOpen: false }, 'owner'),
    as('owner', (db) => deleteDoc(doc(db, 'merchants/m1'))),
  ],

  // Pausing new orders
  [
    'a pause of new orders for longer than an hour',
    editingRestaurant({ ordersPausedUntil: inMinutes(60) }),
    editingRestaurant({ ordersPausedUntil: inMinutes(120) }),
  ],
  [
    'a pause of new orders set by a customer',
    editingRestaurant({ ordersPausedUntil: inMinutes(30) }),
    editingRestaurant({ ordersPausedUntil: inMinutes(30) }, 'alice'),
  ],
  [
    'a pause that ended before it began',
    editingRestaurant({ ordersPausedUntil: deleteField() }),
    editingRestaurant({ ordersPausedUntil: Timestamp.fromMillis(now.toMillis() - 60_000) }),
  ],
  [
    'an order while new orders are paused',
    as('alice', (db) => place(db, order('pauseOver', 'pending'))),
    as('alice', (db) => place(db, order('paused', 'pending'))),
  ],
  [
    "an order after the console's pause, against one during it",
    as('alice', async (db, dbOf) => {
      // Pauses and then lifts the pause through the console's own functions, so the pair tests
      // that what they write is what the rules read. The order goes through only if resuming
      // really undoes the pause.
      await byStaff(db, dbOf, async () => {
        await pauseNewOrders('m1', new Date(Date.now() + 15 * 60_000));
        await resumeNewOrders('m1');
      });
      await place(db, order('m1', 'pending'));
    }),
    as('alice', async (db, dbOf) => {
      // The same pause without the resume; everything about the order is unchanged. The end is
      // counted from Date.now(), so the full fifteen minutes are still ahead when the order is
      // placed.
      await byStaff(db, dbOf, () => pauseNewOrders('m1', new Date(Date.now() + 15 * 60_000)));
      await place(db, order('m1', 'pending'));
    }),
  ],

  // Sold-out dishes
  [
    'an order with a sold-out dish, against the same order once it is available',
    as('alice', async (db, dbOf) => {
      // Marks the dish sold out and takes the mark back, so the allowed half also covers a dish
      // that carries the value false rather than no mark at all.
      await byStaff(db, dbOf, async () => {
        await setProductSoldOut('m1', 'p1', true);
        await setProductSoldOut('m1', 'p1', false);
      });
      await place(db, order('m1', 'pending'));
    }),
    as('alice', async (db, dbOf) => {
      // Here the mark stays, and an order that is otherwise the same must be refused.
      await byStaff(db, dbOf, () => setProductSoldOut('m1', 'p1', true));
      await place(db, order('m1', 'pending'));
    }),
  ],
  [
    'a sold-out mark that is not true or false',
    as('staff', (db) => updateDoc(doc(db, 'merchants/m1/menu/p1'), { soldOut: true })),
    as('staff', (db) => updateDoc(doc(db, 'merchants/m1/menu/p1'), { soldOut: 'yes' })),
  ],

  // The menu
  [
    "adding a product to another restaurant's menu",
    writingProduct(product()),
    writingProduct(product(), 'm2'),
  ],
  [
    'adding a product without the claims',
    writingProduct(product()),
    as('noClaims', (db) => setDoc(doc(db, 'merchants/m1/menu/new'), product())),
  ],
  [
    'adding a product without counting it and summing it up',
    writingProduct(product()),
    as('staff', (db) => setDoc(doc(db, 'merchants/m1/menu/new'), product())),
  ],
  [
    'adding a product that the summary leaves out',
    writingProduct(product()),
    as('staff', async (db) => {
      // The product is counted correctly, from 1 to 2 with its id named, but menuTexts is not
      // sent. Its title 'Toyuq dönər' is then missing from the summary, which is the one point
      // that differs from the neighbour.
      const batch = writeBatch(db);
      batch.set(doc(db, 'merchants/m1/menu/new'), product());
      batch.update(doc(db, 'merchants/m1'), { menuSize: increment(1), menuProduct: 'new' });
      await batch.commit();
    }),
  ],
  [
    'adding a product to a full menu',
    as('staff', async (db) => {
      // Only the counter is set; the menu still holds its single seeded dish. This works because
      // the limit is checked on menuSize: the addition moves it from 299 to 300, the largest count
      // allowed.
      await countedMenu(299);
      await menuWrite(db, 'm1', 'new', product(), true);
    }),
    as('staff', async (db) => {
      // One higher than the neighbour: the same addition would now bring the count to 301.
      await countedMenu(300);
      await menuWrite(db, 'm1', 'new', product(), true);
    }),
  ],
  [
    'deleting a product without counting it',
    deletingProduct('m1'),
    as('staff', (db) => deleteDoc(doc(db, 'merchants/m1/menu/p1'))),
  ],
  ...productCategoryKeys.map((category): [string, Case, Case] => [
    `a category outside the app's list, beside "${category}"`,
    writingProduct(product({ category })),
    writingProduct(product({ category: 'breakfast' })),
  ]),
  ...(
    [
      ['a blank title', { title: 'ə' }, { title: '   ' }],
      ['a title over 80 characters', { title: 'ə'.repeat(80) }, { title: 'ə'.repeat(81) }],
      ['no title', { title: 'Dönər' }, { title: deleteField() }],
      ['a price of 0', { price: 0.01 }, { price: 0 }],
      ['a negative price', { price: 1 }, { price: -1 }],
      ['a price over 10000', { price: 10000 }, { price: 10000.01 }],
      ['a price as text', { price: 4.5 }, { price: '4.5' }],
      ['no price', { price: 4.5 }, { price: deleteField() }],
      [
        'a description over 500 characters',
        { description: 'ə'.repeat(500) },
        { description: 'ə'.repeat(501) },
      ],
      ['a picture that is a script', { imageUrl: picture }, { imageUrl: 'javascript:alert(1)' }],
      ['a picture that is not text', { imageUrl: '' }, { imageUrl: null }],
      ['a field of its own', { category: 'other' }, { rating: 5 }],
    ] as const
  ).map(([what, allowed, denied]): [string, Case, Case] => [
    `a product with ${what}`,
    changingProduct(allowed),
    changingProduct(denied),
  ]),
  [
    'a product without category, description or picture, beside one with an unknown key',
    writingProduct({ title: 'Su', price: 1 }),
    writingProduct({ title: 'Su', price: 1, popular: true }),
  ],
  ["deleting another restaurant's product", deletingProduct('m1'), deletingProduct('m2')],

  // Customers' documents
  ...(
    [
      ['profile', 'users/alice'],
      ['cart line', 'users/alice/cart/p1'],
      ['favourite', 'users/alice/favorites/m1'],
      ['history copy', 'users/alice/orderHistory/old'],
    ] as const
  ).map(([what, docPath]): [string, Case, Case] => [
    `reading a customer's ${what}`,
    as('alice', (db) => getDoc(doc(db, docPath))),
    as('owner', (db) => getDoc(doc(db, docPath))),
  ]),
  [
    "writing a customer's cart",
    as('alice', (db) => setDoc(doc(db, 'users/alice/cart/p1'), line('m1'))),
    as('owner', (db) => setDoc(doc(db, 'users/alice/cart/p1'), line('m1'))),
  ],
  [
    'a cart of the staff account',
    as('alice', (db) => setDoc(doc(db, 'users/alice/cart/p1'), line('m1'))),
    as('staff', (db) => setDoc(doc(db, 'users/staff/cart/p1'), line('m1'))),
  ],
];

/**
 * Turns each row into two tests, the neighbour first, with the expected outcome as the third
 * value. A neighbour shared by several rows runs once for each of them, so a failing denial can be
 * compared with the allowed case of the same name. The const assertions keep each entry a tuple
 * for it.each.
 */
const table = cases.flatMap(([what, allowed, denied]) => [
  [`allows: ${what} (neighbour)`, allowed, true] as const,
  [`denies: ${what}`, denied, false] as const,
]);

/**
 * Assigned in beforeAll, long after the table has been built. countedMenu and dbOf read it only
 * when called from a running test, and must not be called while the module loads.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Denied cases are expected; the SDK would log each of them.
  setLogLevel('silent');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  // Sends the rules to the emulator as they stand in the folder above this one, so an edit of
  // firestore.rules takes effect on the next run without a deployment.
  env = await initializeTestEnvironment({
    // A project of this file's own, so that the cases never meet another test's data.
    projectId: `demo-staff-rules-${process.pid}`,
    firestore: {
      host,
      port: Number(port),
      rules: fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // Closes the clients that the contexts opened; left open, they could keep the test process from
  // ending.
  await env.cleanup();
});

beforeEach(async () => {
  // Clearing comes before seeding, so that documents created by the previous test, such as a new
  // order or its lock, are gone and changed ones return to their seeded values.
  await env.clearFirestore();
  // The fixture holds documents that no client may create, such as restaurants and orders already
  // under way, so it can only be written with the rules off.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const batch = writeBatch(db);
    // The keys of the fixture are full document paths, which doc() takes as they are. A single
    // commit means that a test starts with the whole fixture or, if seeding fails, does not start
    // at all.
    for (const [docPath, data] of Object.entries(fixture)) batch.set(doc(db, docPath), data);
    await batch.commit();
  });
});

/**
 * A client signed in as the actor, with the entry in tokens as its claims. Null means signed out,
 * while the empty object of noClaims is an account that is signed in but has no restaurant or
 * role. The cast is needed because the testing library types its client as the older namespaced
 * Firestore, which the modular functions accept at run time.
 */
function dbOf(actor: Actor): Firestore {
  const token = tokens[actor];
  const context =
    token === null ? env.unauthenticatedContext() : env.authenticatedContext(actor, token);
  return context.firestore() as unknown as Firestore;
}

// The first value of a table entry is the test's name and fills the %s; the body does not need it.
it.each(table)('%s', async (_name, { as: actor, act }, allowed) => {
  const db = dbOf(actor);
  // Set for every test, because the provider outlives a test and would otherwise still hand out
  // the previous actor's client. Cases that call sendChatMessage without using db depend on this
  // line.
  provideFirestore(() => db);
  // assertFails accepts only a permission error. A denied case that breaks for another reason,
  // such as an update of a document that does not exist, therefore fails its test instead of
  // passing by accident.
  if (allowed) await assertSucceeds(act(db, dbOf));
  else await assertFails(act(db, dbOf));
});
