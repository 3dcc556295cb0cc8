/*
 * Runs pairs of requests against firestore.rules in the emulator: one that must pass and a near
 * twin that must be refused. The case lists are flattened into `table`, and each row becomes a
 * test of its own. Before each test the database is emptied and the fixture written with the rules
 * switched off; the test then signs in as the case's actor and points the data modules at that
 * actor's Firestore. The tests share one environment, one project and the store set by
 * provideFirestore, so they have to run one after another.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { cartQuery, loadCart, orderItems } from '@/data/cart';
import { addFavorite, favoritesQuery } from '@/data/favorites';
import { menuQuery, merchantsQuery } from '@/data/merchants';
import { cancelOrder, orderHistoryQuery } from '@/data/order_history';
import { activeOrdersQuery, type CheckoutForm, ordersQuery, placeOrder } from '@/data/orders';
import { registerProfile } from '@/data/profile';
import { provideFirestore } from '@/data/store';

// Every denied case stands beside an allowed neighbour that differs in one point, so that a
// rule denying everything (or allowing everything) fails the table.

// A project of this file's own, so that the cases never meet another test's data.
const projectId = `demo-rules-${process.pid}`;

/**
 * Read once when the file loads, so that fixture and cases hold the very same instant. Cases that
 * resend a stored document rely on that equality.
 */
const now = Timestamp.now();
const longAgo = Timestamp.fromMillis(0);
/**
 * 600,000 ms, ten minutes after `now`. It serves as the deleteAt of a cancellation, which must lie
 * exactly that far after cancelledAt, and as the ttl of the fixture's chats.
 */
const later = Timestamp.fromMillis(now.toMillis() + 600_000);

/** The numbers the users signed in with. */
const phoneNumbers: Record<string, string> = {
  alice: '+994501112233',
  bob: '+994554445566',
  carol: '+994705556677',
};

/**
 * createdAt is the fixed `now`, the same value the fixture stores. Writing this object over
 * alice's profile therefore leaves createdAt unchanged, which the rewriting cases need.
 */
const profile = (uid: string) => ({
  firstName: 'Aysel',
  lastName: 'Məmmədova',
  phoneNumber: phoneNumbers[uid],
  createdAt: now,
});

/** A profile as registration writes it. */
const registration = (uid: string, overrides: DocumentData = {}) => ({
  ...profile(uid),
  createdAt: serverTimestamp(),
  ...overrides,
});

/**
 * The same address as in the fixture's menu entries p0 to p9, so a line that carries it agrees
 * with the menu.
 */
const picture = 'https://example.com/doner.png';

/**
 * Title and price agree with merchants/m1/menu/p1 in the fixture; changing either there would make
 * the allowed orders fail. The picture is null although the menu has one, which the rules accept.
 */
const cartLine = {
  merchantId: 'm1',
  productId: 'p1',
  title: 'Dönər',
  price: 4.5,
  quantity: 1,
  imageUrl: null,
};

/** Who an order is for, as checkout copies it from the profile and the sign-in. */
const customer = (uid: string) => ({
  customerFirstName: profile(uid).firstName,
  customerPhoneNumber: phoneNumbers[uid],
});

/**
 * The base of most order cases: as it stands it is accepted for alice, so a denied case can change
 * one point of it. The customer fields are left out, which shows that an order without them is
 * accepted as well.
 */
const pickupOrder = (userId: string, status = 'pending') => ({
  userId,
  merchantId: 'm1',
  name: 'Nərgiz Dönər',
  items: [{ ...cartLine, quantity: 2 }],
  comment: '',
  delivery: false,
  address: null,
  asap: true,
  pickupTime: null,
  status,
  createdAt: now,
  deliveryTime: null,
});

/**
 * Adds to the pickup order what a delivery needs, an address and a position; the cases below show
 * that it is refused when either is missing.
 */
const deliveryOrder = {
  ...pickupOrder('alice'),
  delivery: true,
  address: 'Sülh küçəsi 12',
  location: { lat: 40.5855, lng: 49.6317 },
};

/**
 * The key is removed, not set to undefined: by default the SDK rejects undefined values itself, so
 * the request would never reach the rules.
 */
const { location: _position, ...deliveryWithoutPosition } = deliveryOrder;

/**
 * A stored message for the fixture. It is written with the rules off, so it can have a fixed
 * timestamp and no ttl, both of which would be refused in a message that alice sends.
 */
const message = (senderId: string, receiverId: string) => ({
  text: 'Salam',
  senderId,
  receiverId,
  timestamp: now,
  isRead: false,
});

// Carries the chat's current ttl (that of the fixture), as a message sent with it would.
const newMessage = (overrides: DocumentData = {}) => ({
  text: 'Nə vaxt hazır olar?',
  senderId: 'alice',
  receiverId: 'm1',
  timestamp: serverTimestamp(),
  isRead: false,
  ttl: later,
  ...overrides,
});

/**
 * Drops the key entirely, so the refusal comes from the missing ttl and not from the SDK
 * complaining about an undefined value.
 */
const { ttl: _ttl, ...messageWithoutTtl } = newMessage();

/** The chat page's send: the chat's new ttl and the message carrying it, in one batch. */
const sendWithTtl = (
  db: Firestore,
  chatId: string,
  chatTtl: Timestamp,
  messageTtl: Timestamp,
  text = 'Salam',
) => {
  // Both writes are committed together or not at all. On a chat without a document yet, such as
  // alicePending, the message passes because the batch also gives the chat the ttl it carries; two
  // separate writes would test something else.
  const batch = writeBatch(db);
  // Merging keeps the chat's other fields, such as the restaurantNote of aliceConfirmed; a plain
  // set would remove them.
  batch.set(doc(db, 'chats', chatId), { ttl: chatTtl }, { merge: true });
  // doc() on a collection without an id makes a new random id, so each call adds a message.
  batch.set(
    doc(collection(db, 'chats', chatId, 'messages')),
    newMessage({ ttl: messageTtl, text }),
  );
  return batch.commit();
};

/**
 * The complete set of changes accepted for a cancellation, with deleteAt exactly 600,000 ms after
 * cancelledAt. Denied cases add a key, drop one or shift one of its values.
 */
const cancellation = { status: 'cancelled', cancelledAt: now, deleteAt: later };

/**
 * Used both as the stored orders/aliceRejected and as the copy sent to the order history, so the
 * two are equal field by field, as the history cases require.
 */
const rejectedOrder = {
  ...pickupOrder('alice', 'rejected'),
  rejectReason: 'Bağlıyıq',
  statusChangedAt: now,
};
/**
 * Stored as orders/bobRejected, so that a copy of it is correct in content and can be refused just
 * for whose history it goes to.
 */
const bobRejectedOrder = { ...rejectedOrder, userId: 'bob' };

/** The documents every case starts from, written as the restaurant side and earlier app use would. */
const fixture: Record<string, DocumentData> = {
  'users/alice': profile('alice'),
  'users/bob': profile('bob'),
  'users/alice/cart/line1': cartLine,
  'users/bob/cart/line1': cartLine,
  'users/alice/favorites/m1': { addedAt: now },
  'users/bob/favorites/m1': { addedAt: now },
  'users/alice/orderHistory/old': pickupOrder('alice', 'completed'),
  'users/bob/orderHistory/old': pickupOrder('bob', 'completed'),
  'users/carol/cart/p1': cartLine,
  'merchants/m1': { name: 'Nərgiz Dönər', isOpen: true, deliveryActive: true, pickupActive: true },
  'merchants/m1/menu/p1': { title: 'Dönər', price: 4.5, imageUrl: picture },
  'merchants/m1/menu/water': { title: 'Su', price: 0 },
  'merchants/m1/menu/untitled': { price: 4.5 },
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      `merchants/m1/menu/p${i}`,
      { title: 'Dönər', price: 4.5, imageUrl: picture },
    ]),
  ),
  'merchants/closed': { name: 'Bağlı', isOpen: false, deliveryActive: true, pickupActive: true },
  'merchants/closed/menu/p1': { title: 'Dönər', price: 4.5 },
  'merchants/pickupOnly': { name: 'Götür', isOpen: true, pickupActive: true },
  'merchants/pickupOnly/menu/p1': { title: 'Dönər', price: 4.5 },
  'merchants/deliveryOnly': { name: 'Gətir', isOpen: true, deliveryActive: true },
  'merchants/deliveryOnly/menu/p1': { title: 'Dönər', price: 4.5 },
  'orders/alicePending': pickupOrder('alice', 'pending'),
  'orders/aliceConfirmed': pickupOrder('alice', 'confirmed'),
  'orders/alicePreparing': pickupOrder('alice', 'preparing'),
  'orders/bobPending': pickupOrder('bob', 'pending'),
  'orders/aliceRejected': rejectedOrder,
  'orders/bobRejected': bobRejectedOrder,
  'chats/aliceConfirmed': { ttl: later, restaurantNote: 'kept' },
  'chats/bobPending': { ttl: later },
  'chats/aliceConfirmed/messages/fromMerchant': message('m1', 'alice'),
  'chats/aliceConfirmed/messages/fromAlice': message('alice', 'm1'),
  'chats/bobPending/messages/fromMerchant': message('m1', 'bob'),
};

/**
 * carol has signed in but not registered yet; aliceByEmail and aliceAnonymous are alice's uid
 * signed in with an e-mail and password, and anonymously.
 */
type Actor = 'alice' | 'carol' | 'nobody' | 'aliceByEmail' | 'aliceAnonymous';

/** The sign-in token's claims of each signed-in actor, as the Auth service issues them. */
const signIns: Record<Exclude<Actor, 'nobody'>, { uid: string; claims: TokenOptions }> = {
  alice: { uid: 'alice', claims: phoneClaims('alice') },
  carol: { uid: 'carol', claims: phoneClaims('carol') },
  aliceByEmail: {
    uid: 'alice',
    claims: { email: 'alice@example.com', firebase: { sign_in_provider: 'password' } },
  },
  aliceAnonymous: { uid: 'alice', claims: { firebase: { sign_in_provider: 'anonymous' } } },
};

/**
 * A function declaration, so the signIns table above can already call it while the file loads. It
 * reads phoneNumbers, which must therefore stay defined before that table.
 */
function phoneClaims(uid: string): TokenOptions {
  return { phone_number: phoneNumbers[uid], firebase: { sign_in_provider: 'phone' } };
}

/** What an actor does, with plain SDK calls on `db` or through the data modules (on the same db). */
interface Case {
  /**
   * Picks the sign-in for the case; 'nobody' runs without any token and has no entry in signIns.
   */
  as: Actor;
  /**
   * Has to return the promise of the request, because the runner judges the case by whether it
   * resolves or rejects. A case that calls a data module may ignore `db`, since the module is
   * given the same instance beforehand.
   */
  act: (db: Firestore) => Promise<unknown>;
}

/**
 * Sends the order as it is, without the checkout, so that documents the form would never produce
 * can reach the rules.
 */
const placing = (order: DocumentData): Case => ({
  as: 'alice',
  act: (db) => addDoc(collection(db, 'orders'), order),
});

/**
 * Updates the order alone, with no history copy beside it; orders/alicePending is restored before
 * each test, so the order is pending each time.
 */
const cancelling = (changes: DocumentData): Case => ({
  as: 'alice',
  act: (db) => updateDoc(doc(db, 'orders/alicePending'), changes),
});

/**
 * Replaces the whole item list and keeps the rest of the accepted order, so a refusal comes from
 * the items.
 */
const withItems = (items: unknown[]) => ({ ...pickupOrder('alice'), items });
/**
 * Product ids run from p0 and the fixture's menu holds p0 to p9. An order of 8 lines uses p0 to
 * p7, all of them on the menu, so it is refused for its length and not for an unknown dish; more
 * than 10 lines would need a larger menu.
 */
const products = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...cartLine, productId: `p${i}`, imageUrl: picture }));
const at = (date: string) => Timestamp.fromDate(new Date(date));
/**
 * 3,600,000 ms before `now`. It is still accepted as an order's createdAt, but it is in the past
 * and so refused as a chat's ttl.
 */
const hourAgo = Timestamp.fromMillis(now.toMillis() - 3_600_000);
/**
 * 172,800,000 ms ahead, far enough that a small difference between clocks cannot explain it.
 */
const inTwoDays = Timestamp.fromMillis(now.toMillis() + 2 * 86_400_000);
/**
 * Leaves the key out altogether, unlike cartLine, where it is present and null: null is accepted,
 * a missing key is not.
 */
const { imageUrl: _picture, ...lineWithoutPicture } = cartLine;
/**
 * The merge is shallow, so a `location` given here replaces the whole position and does not mix
 * with the default one.
 */
const delivering = (changes: DocumentData) => ({ ...deliveryOrder, ...changes });
/**
 * Sets `asap` to false along with the time, because the two go together: a time with asap, or
 * neither of them, is refused. The time is kept as text, so '9:30' and '24:00' can be tried as
 * they are.
 */
const pickupAt = (pickupTime: string) => ({ ...pickupOrder('alice'), asap: false, pickupTime });
/**
 * An order of a single line, quantity 1 unless changed. withLine({ price: 0.01 }), for example,
 * keeps title and product p1 but no longer agrees with the menu's 4.5.
 */
const withLine = (changes: DocumentData) => withItems([{ ...cartLine, ...changes }]);
/** `order` placed at another restaurant of the fixture, under that restaurant's name. */
const atRestaurant = (order: DocumentData, merchantId: string, name: string) => ({
  ...order,
  merchantId,
  name,
  items: (order.items as DocumentData[]).map((item) => ({ ...item, merchantId })),
});
/**
 * Plain http is accepted for a loopback address such as this one, while the same scheme with
 * another host is refused.
 */
const localPicture = 'http://127.0.0.1:9199/pictures/product-kebab.png';

/**
 * Pads to the HH:MM form the rules ask for: 9 becomes '09' and 30 stays '30'.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');
/**
 * 40 × 60,000 ms after the file loads, turned into hours and minutes in the local time of the test
 * process by atSetTime.
 */
const inFortyMinutes = new Date(Date.now() + 40 * 60_000);

/** carol's checkout of her cart, as the cart page submits it, with `fill` applied to the form. */
const checkingOut =
  (fill: (form: CheckoutForm) => CheckoutForm = (form) => form): Case['act'] =>
  async () => {
    // Loaded inside the case and not beforehand: the cart exists only once the fixture is written,
    // and loadCart reads through the store provided for this actor. carol has a single line there,
    // p1 of restaurant m1.
    const cart = await loadCart('carol');
    const result = await placeOrder(
      fill({
        userId: 'carol',
        phoneNumber: phoneNumbers.carol ?? null,
        merchantId: cart.merchantId,
        merchant: cart.merchant,
        items: orderItems(cart.lines),
        isDelivery: false,
        isAsap: true,
        address: '',
        comment: '',
        pickupTimeText: '',
        position: null,
        // Stands in for the device's location lookup and finds nothing; the delivery case fills in
        // `position` instead.
        locate: () => Promise.resolve(null),
      }),
    );
    // The checkout answers a write the rules refused with one of these (here the store fails in
    // no other way); any other answer is the checkout's own refusal.
    const refused = ['prices_changed', 'order_processing_error'];
    // placeOrder reports failure in its result instead of throwing, so the failure is turned into
    // an exception here. assertFails accepts just a permission error, so a refusal by the checkout
    // itself, which keeps its own message as code, fails a denied case instead of passing for the
    // rules' work.
    if (!result.placed) {
      throw Object.assign(new Error(result.message), {
        code: refused.includes(result.message) ? 'permission-denied' : result.message,
      });
    }
  };

/**
 * Turns a form into one for a set time; composed with cheaper below to give the denied twin.
 */
const atSetTime = (form: CheckoutForm) => ({
  ...form,
  isAsap: false,
  pickupTimeText: `${twoDigits(inFortyMinutes.getHours())}:${twoDigits(inFortyMinutes.getMinutes())}`,
});
/**
 * The address has blanks around it on purpose, as a user might type it. The form's position uses
 * latitude and longitude, whereas a stored order has lat and lng, so this case also covers that
 * conversion.
 */
const delivered = (form: CheckoutForm) => ({
  ...form,
  isDelivery: true,
  address: '  Sülh küçəsi 12 ',
  comment: 'Soğansız, zəhmət olmasa',
  position: { latitude: 40.5855, longitude: 49.6317 },
});
/**
 * Halves the prices in the form alone: the line goes from 4.5 to 2.25 while the stored menu still
 * says 4.5, so the order has to be refused. Applied last, it makes each denied checkout differ
 * from its neighbour in price and nothing else.
 */
const cheaper = (form: CheckoutForm) => ({
  ...form,
  items: form.items.map((item) => ({ ...item, price: item.price / 2 })),
});

/** [what, allowed neighbour, denied order] of an order that the form cannot have written. */
const malformedOrders: [string, DocumentData, DocumentData][] = [
  ['an item of negative price', pickupOrder('alice'), withItems([{ ...cartLine, price: -100 }])],
  [
    "a first name other than the profile's",
    { ...pickupOrder('alice'), ...customer('alice') },
    { ...pickupOrder('alice'), ...customer('alice'), customerFirstName: 'Leyla' },
  ],
  [
    'a phone number other than the one signed in with',
    { ...pickupOrder('alice'), ...customer('alice') },
    { ...pickupOrder('alice'), ...customer('alice'), customerPhoneNumber: phoneNumbers.bob },
  ],
  [
    "a key of its own beside the customer's",
    { ...pickupOrder('alice'), ...customer('alice') },
    { ...pickupOrder('alice'), customerFirstName: 'Aysel', paid: true },
  ],
  [
    'an item of negative quantity',
    pickupOrder('alice'),
    withItems([{ ...cartLine, quantity: -3 }]),
  ],
  ['a fractional quantity', pickupOrder('alice'), withItems([{ ...cartLine, quantity: 1.5 }])],
  ['items that are not maps', pickupOrder('alice'), withItems([cartLine, 'junk', 7])],
  ['an item with a key of its own', pickupOrder('alice'), withItems([{ ...cartLine, tip: 1 }])],
  ['an item missing a key', pickupOrder('alice'), withItems([lineWithoutPicture])],
  [
    "another restaurant's item",
    pickupOrder('alice'),
    withItems([{ ...cartLine, merchantId: 'm2' }]),
  ],
  ['no items', pickupOrder('alice'), withItems([])],
  ['an item whose price is text', pickupOrder('alice'), withItems([{ ...cartLine, price: '4.5' }])],
  ['an item without a price', pickupOrder('alice'), withItems([{ ...cartLine, price: null }])],
  [
    // The heaviest order the form writes, at the most lines the rules can check one by one.
    'more than 7 lines',
    delivering({
      items: products(7),
      address: 'ə'.repeat(100),
      comment: 'ə'.repeat(400),
      ...customer('alice'),
    }),
    delivering({ items: products(8), ...customer('alice') }),
  ],
  [
    'a closed restaurant',
    pickupOrder('alice'),
    atRestaurant(pickupOrder('alice'), 'closed', 'Bağlı'),
  ],
  [
    'delivery from a restaurant that only offers pickup',
    atRestaurant(pickupOrder('alice'), 'pickupOnly', 'Götür'),
    atRestaurant(deliveryOrder, 'pickupOnly', 'Götür'),
  ],
  [
    'pickup from a restaurant that only delivers',
    atRestaurant(deliveryOrder, 'deliveryOnly', 'Gətir'),
    atRestaurant(pickupOrder('alice'), 'deliveryOnly', 'Gətir'),
  ],
  ["another restaurant's name", pickupOrder('alice'), { ...pickupOrder('alice'), name: 'Gətir' }],
  ['a price below the menu', pickupOrder('alice'), withLine({ price: 0.01 })],
  [
    'a price of 0 for a dish that costs more',
    withLine({ productId: 'water', title: 'Su', price: 0 }),
    withLine({ price: 0 }),
  ],
  ['a price of Infinity', pickupOrder('alice'), withLine({ price: Infinity })],
  ['a title other than the menu', pickupOrder('alice'), withLine({ title: 'Pulsuz dönər' })],
  [
    'a title over 200 characters where the menu has none',
    withLine({ productId: 'untitled', title: 'ə'.repeat(200) }),
    withLine({ productId: 'untitled', title: 'ə'.repeat(500_000) }),
  ],
  ['a product not on the menu', pickupOrder('alice'), withLine({ productId: 'no-such-dish' })],
  ['a quantity over 99', withLine({ quantity: 99 }), withLine({ quantity: 1e15 })],
  [
    "a picture other than the menu's",
    withLine({ imageUrl: picture }),
    withLine({ imageUrl: 'javascript:alert(1)' }),
  ],
  ['a pickup time of 24:00', pickupAt('23:59'), pickupAt('24:00')],
  [
    'a pickup time with asap',
    pickupAt('09:30'),
    { ...pickupOrder('alice'), asap: true, pickupTime: '99:99' },
  ],
  ['no pickup time without asap', pickupAt('00:00'), { ...pickupAt('00:00'), pickupTime: null }],
  ['a delivery without an address', deliveryOrder, delivering({ address: null })],
  ['a delivery address of blanks', deliveryOrder, delivering({ address: '   ' })],
  [
    'a pickup order with an address',
    pickupOrder('alice'),
    { ...pickupOrder('alice'), address: 'Sülh küçəsi 12' },
  ],
  [
    'a restaurant that does not exist',
    pickupOrder('alice'),
    {
      ...withItems([{ ...cartLine, merchantId: 'no-such-merchant' }]),
      merchantId: 'no-such-merchant',
    },
  ],
  [
    'a createdAt of 2001',
    { ...pickupOrder('alice'), createdAt: hourAgo },
    { ...pickupOrder('alice'), createdAt: at('2001-09-01T12:00:00Z') },
  ],
  [
    'a createdAt two days ahead',
    { ...pickupOrder('alice'), createdAt: hourAgo },
    { ...pickupOrder('alice'), createdAt: inTwoDays },
  ],
  ['a position without lat and lng', deliveryOrder, delivering({ location: { latitude: 'evil' } })],
  ['a latitude as text', deliveryOrder, delivering({ location: { lat: '40.5855', lng: 49.6317 } })],
  [
    'a latitude out of range',
    delivering({ location: { lat: 90, lng: 180 } }),
    delivering({ location: { lat: 91, lng: 49.6317 } }),
  ],
  [
    'a longitude out of range',
    delivering({ location: { lat: -90, lng: -180 } }),
    delivering({ location: { lat: 40.5855, lng: -181 } }),
  ],
  [
    'a comment over 400 characters',
    { ...pickupOrder('alice'), comment: 'ə'.repeat(400) },
    { ...pickupOrder('alice'), comment: 'ə'.repeat(401) },
  ],
  [
    'an address over 100 characters',
    delivering({ address: 'ə'.repeat(100) }),
    delivering({ address: 'ə'.repeat(101) }),
  ],
  ['a pickup time not written HH:MM', pickupAt('09:30'), pickupAt('9:30')],
  ['a delivery at a set time', pickupAt('09:30'), delivering({ asap: false, pickupTime: '09:30' })],
];

/** The download address of `uid`'s picture, as Storage (or the local cloud's file store) gives it. */
const avatarAddress = (
  uid: string,
  host = 'https://firebasestorage.googleapis.com',
  bucket = `${projectId}.appspot.com`,
) => `${host}/v0/b/${bucket}/o/avatars%2F${uid}?alt=media&token=1f0c`;

/** [what, allowed neighbour, denied address] of alice's picture. */
const misaddressedAvatars: [string, string | null, string][] = [
  ["another user's picture", avatarAddress('alice'), avatarAddress('alicex')],
  [
    'a picture of another site',
    avatarAddress('alice', 'http://127.0.0.1:9199'),
    avatarAddress('alice', 'https://evil.example.com'),
  ],
  [
    'a script',
    avatarAddress('alice', 'http://localhost:9199'),
    'javascript:alert(document.cookie)',
  ],
  ['a text of the path alone', null, 'avatars/alice'],
  [
    "another project's bucket",
    avatarAddress('alice', undefined, `${projectId}.firebasestorage.app`),
    avatarAddress('alice', undefined, 'other-project.appspot.com'),
  ],
];

/** [what, allowed neighbour, denied line] of a cart line. */
const malformedCartLines: [string, DocumentData, DocumentData][] = [
  ['a negative price', { ...cartLine, price: 0 }, { ...cartLine, price: -100 }],
  ['a quantity over 99', { ...cartLine, quantity: 99 }, { ...cartLine, quantity: 100 }],
  [
    'a title over 200 characters',
    { ...cartLine, title: 'ə'.repeat(200) },
    {
      ...cartLine,
      title: 'ə'.repeat(201),
    },
  ],
  [
    'a picture address that is not https',
    { ...cartLine, imageUrl: picture },
    { ...cartLine, imageUrl: 'javascript:alert(1)' },
  ],
  [
    "a plain http address other than the local cloud's",
    { ...cartLine, imageUrl: localPicture },
    { ...cartLine, imageUrl: 'http://example.com/doner.png' },
  ],
  [
    'a user name before the host of a loopback address',
    { ...cartLine, imageUrl: 'http://localhost:9199/x.png' },
    { ...cartLine, imageUrl: 'http://localhost:@evil.example/x.png' },
  ],
  [
    'a user name before the host of an https address',
    { ...cartLine, imageUrl: picture },
    { ...cartLine, imageUrl: 'https://example.com@evil.example/x.png' },
  ],
  ['a price below a qəpik', { ...cartLine, price: 0.01 }, { ...cartLine, price: 1e-9 }],
  ['a price between qəpiks', { ...cartLine, price: 10.1 }, { ...cartLine, price: 10.105 }],
  [
    'a picture address over 2048 characters',
    { ...cartLine, imageUrl: `${picture}?${'a'.repeat(2000)}` },
    { ...cartLine, imageUrl: `${picture}?${'a'.repeat(2048)}` },
  ],
];

/**
 * 32 days, just past the 31 a chat's ttl may lie ahead.
 */
const farAhead = Timestamp.fromMillis(now.toMillis() + 32 * 86_400_000);
/**
 * 30 days, inside the 31-day limit with a day to spare, so the time the tests take cannot push it
 * over.
 */
const inThirtyDays = Timestamp.fromMillis(Date.now() + 30 * 86_400_000);

/** [what, allowed neighbour, denied case] of a chat message and its chat's ttl. */
const malformedMessages: [string, Case['act'], Case['act']][] = [
  [
    'a text over 2000 characters',
    (db) => sendWithTtl(db, 'aliceConfirmed', later, later, 'ə'.repeat(2000)),
    (db) => sendWithTtl(db, 'aliceConfirmed', later, later, 'ə'.repeat(200_000)),
  ],
  [
    'a ttl in 9999',
    (db) => sendWithTtl(db, 'aliceConfirmed', inThirtyDays, inThirtyDays),
    (db) =>
      sendWithTtl(db, 'aliceConfirmed', at('9999-12-31T00:00:00Z'), at('9999-12-31T00:00:00Z')),
  ],
  [
    'a ttl over 31 days ahead',
    (db) => sendWithTtl(db, 'alicePending', inThirtyDays, inThirtyDays),
    (db) => sendWithTtl(db, 'alicePending', farAhead, farAhead),
  ],
  [
    'a ttl in the past',
    (db) => setDoc(doc(db, 'chats/aliceConfirmed'), { ttl: inThirtyDays }, { merge: true }),
    (db) => setDoc(doc(db, 'chats/aliceConfirmed'), { ttl: hourAgo }, { merge: true }),
  ],
];

/** [what, allowed neighbour, denied changes] of a cancellation with dishonest dates. */
const misdatedCancellations: [string, DocumentData, DocumentData][] = [
  [
    'a cancelledAt of 2001',
    cancellation,
    {
      ...cancellation,
      cancelledAt: at('2001-09-01T12:00:00Z'),
      deleteAt: at('2001-09-01T12:10:00Z'),
    },
  ],
  [
    'a deleteAt in 9999, so that it never expires',
    cancellation,
    { ...cancellation, deleteAt: at('9999-12-31T00:00:00Z') },
  ],
  [
    'a deleteAt other than ten minutes later',
    cancellation,
    { ...cancellation, deleteAt: Timestamp.fromMillis(later.toMillis() + 1) },
  ],
];

/** [what, allowed neighbour, denied case] */
const cases: [string, Case, Case][] = [
  // Profile
  [
    'registration writes the own profile with the server time',
    {
      as: 'carol',
      // carol has no users document in the fixture, so this is a first registration. The call goes
      // through the data module, which writes with the Firestore provided for carol.
      act: () =>
        registerProfile('carol', { ...profile('carol'), phoneNumber: phoneNumbers.carol! }),
    },
    {
      as: 'carol',
      // Same actor and same call, but the document and phone number are bob's: the path has to
      // match the signed-in uid.
      act: () => registerProfile('bob', { ...profile('bob'), phoneNumber: phoneNumbers.bob! }),
    },
  ],
  [
    'registration with an extra profile field',
    { as: 'carol', act: (db) => setDoc(doc(db, 'users/carol'), registration('carol')) },
    {
      as: 'carol',
      // One additional key is enough for a refusal; the other fields are those of the accepted
      // registration.
      act: (db) => setDoc(doc(db, 'users/carol'), registration('carol', { role: 'admin' })),
    },
  ],
  [
    'registration with a device createdAt',
    { as: 'carol', act: (db) => setDoc(doc(db, 'users/carol'), registration('carol')) },
    {
      as: 'carol',
      // The accepted twin uses serverTimestamp(), which the rules see as the time of the request;
      // a date chosen by the device does not equal it.
      act: (db) => setDoc(doc(db, 'users/carol'), registration('carol', { createdAt: longAgo })),
    },
  ],
  [
    'registration with a number other than the signed-in one',
    { as: 'carol', act: (db) => setDoc(doc(db, 'users/carol'), registration('carol')) },
    {
      as: 'carol',
      // A well-formed number that belongs to alice, so it is refused for differing from the number
      // in carol's token and not for its form.
      act: (db) =>
        setDoc(doc(db, 'users/carol'), registration('carol', { phoneNumber: phoneNumbers.alice })),
    },
  ],
  [
    'registering again over an existing profile, with a new createdAt',
    {
      as: 'alice',
      // setDoc without merge replaces the document, but profile() carries the stored createdAt, so
      // just the name changes. The twin sends a new server time instead and is refused: createdAt
      // is fixed once the profile exists.
      act: (db) => setDoc(doc(db, 'users/alice'), { ...profile('alice'), firstName: 'Leyla' }),
    },
    { as: 'alice', act: (db) => setDoc(doc(db, 'users/alice'), registration('alice')) },
  ],
  [
    'rewriting the whole profile with another number',
    {
      as: 'alice',
      act: (db) => setDoc(doc(db, 'users/alice'), { ...profile('alice'), firstName: 'Leyla' }),
    },
    {
      as: 'alice',
      // The number stays bound to the sign-in after registration too, even when the whole document
      // is written again.
      act: (db) =>
        setDoc(doc(db, 'users/alice'), { ...profile('alice'), phoneNumber: phoneNumbers.carol }),
    },
  ],
  [
    'reading a profile',
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/alice')) },
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/bob')) },
  ],
  [
    'reading a profile signed out',
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/alice')) },
    { as: 'nobody', act: (db) => getDoc(doc(db, 'users/alice')) },
  ],
  [
    'listing profiles',
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/alice')) },
    { as: 'alice', act: (db) => getDocs(collection(db, 'users')) },
  ],
  [
    'editing the name',
    {
      as: 'alice',
      act: (db) => updateDoc(doc(db, 'users/alice'), { firstName: 'Leyla', lastName: 'Əliyeva' }),
    },
    {
      as: 'alice',
      // firstName alone would be accepted; one refused field makes the whole update fail, and
      // nothing of it is stored.
      act: (db) => updateDoc(doc(db, 'users/alice'), { firstName: 'Leyla', phoneNumber: '+1' }),
    },
  ],
  [
    'editing another field of the profile',
    {
      as: 'alice',
      // Shows that fields other than the names can be edited, while createdAt in the twin cannot.
      act: (db) => updateDoc(doc(db, 'users/alice'), { avatarUrl: avatarAddress('alice') }),
    },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice'), { createdAt: longAgo }) },
  ],
  [
    'removing the picture address',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice'), { avatarUrl: deleteField() }) },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/bob'), { avatarUrl: deleteField() }) },
  ],
  [
    'setting the picture address',
    {
      as: 'alice',
      act: (db) => updateDoc(doc(db, 'users/alice'), { avatarUrl: avatarAddress('alice') }),
    },
    {
      as: 'alice',
      // The address does point to bob's picture, so it is valid for that profile; the refusal
      // comes from alice writing to it.
      act: (db) => updateDoc(doc(db, 'users/bob'), { avatarUrl: avatarAddress('bob') }),
    },
  ],
  ...misaddressedAvatars.map(([what, allowed, denied]): [string, Case, Case] => [
    `setting ${what} as the picture address`,
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice'), { avatarUrl: allowed }) },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice'), { avatarUrl: denied }) },
  ]),
  [
    'a first name over 50 characters',
    {
      as: 'alice',
      // Each 'ə' takes two bytes in UTF-8, so 50 of them are 100 bytes. The accepted case would
      // fail if the limit were measured in bytes instead of characters.
      act: (db) => updateDoc(doc(db, 'users/alice'), { firstName: 'ə'.repeat(50) }),
    },
    {
      as: 'alice',
      act: (db) => updateDoc(doc(db, 'users/alice'), { firstName: 'ə'.repeat(5000) }),
    },
  ],
  [
    'registering with a last name over 50 characters',
    {
      as: 'carol',
      act: (db) =>
        setDoc(doc(db, 'users/carol'), registration('carol', { lastName: 'ə'.repeat(50) })),
    },
    {
      as: 'carol',
      // One character over the limit, beside a neighbour that sits exactly on it, so the pair
      // fixes the bound at 50.
      act: (db) =>
        setDoc(doc(db, 'users/carol'), registration('carol', { lastName: 'ə'.repeat(51) })),
    },
  ],
  [
    'reading a cart',
    { as: 'alice', act: () => getDocs(cartQuery('alice')) },
    { as: 'alice', act: () => getDocs(cartQuery('bob')) },
  ],
  [
    'reading a history copy',
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/alice/orderHistory/old')) },
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/bob/orderHistory/old')) },
  ],
  [
    'deleting a profile (account deletion)',
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/alice')) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/bob')) },
  ],

  // Cart
  [
    'adding a cart line',
    { as: 'alice', act: (db) => addDoc(collection(db, 'users/alice/cart'), cartLine) },
    { as: 'alice', act: (db) => addDoc(collection(db, 'users/bob/cart'), cartLine) },
  ],
  [
    'adding a cart line with an extra key',
    { as: 'alice', act: (db) => addDoc(collection(db, 'users/alice/cart'), cartLine) },
    {
      as: 'alice',
      // The set of keys of a cart line is closed: a field the app does not write is refused even
      // though the rest is valid.
      act: (db) => addDoc(collection(db, 'users/alice/cart'), { ...cartLine, discount: 1 }),
    },
  ],
  [
    'finding a cart line by product',
    {
      as: 'alice',
      // A query is judged as a list request and not as a read of one document, so looking up by
      // product needs a case of its own.
      act: (db) =>
        getDocs(
          query(collection(db, 'users/alice/cart'), where('productId', '==', 'p1'), limit(1)),
        ),
    },
    {
      as: 'alice',
      act: (db) =>
        getDocs(query(collection(db, 'users/bob/cart'), where('productId', '==', 'p1'), limit(1))),
    },
  ],
  [
    'changing a cart line quantity',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice/cart/line1'), { quantity: 3 }) },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'users/alice/cart/line1'), { quantity: 0 }) },
  ],
  [
    'adding a product again, merging its current copies into its line',
    {
      as: 'alice',
      // The stored line1 has quantity 1, so the increment gives 2. The price of 5 differs from the
      // menu's 4.5 and is still accepted: a cart line is not held to the menu here, unlike the
      // lines of an order.
      act: (db) =>
        setDoc(
          doc(db, 'users/alice/cart/line1'),
          { ...cartLine, price: 5, quantity: increment(1) },
          { merge: true },
        ),
    },
    {
      as: 'alice',
      // line1 is stored for product p1; the merge would turn it into a line of p2 while adding to
      // its quantity, so the product of an existing line must stay the same.
      act: (db) =>
        setDoc(
          doc(db, 'users/alice/cart/line1'),
          { ...cartLine, productId: 'p2', quantity: increment(1) },
          { merge: true },
        ),
    },
  ],
  [
    'adding a product as a line named by its product id',
    {
      as: 'alice',
      // There is no line p2 yet, so the increment starts from nothing and stores 1. The same write
      // thus serves for a new line and for one already there.
      act: (db) =>
        setDoc(
          doc(db, 'users/alice/cart/p2'),
          { ...cartLine, productId: 'p2', quantity: increment(1) },
          { merge: true },
        ),
    },
    {
      as: 'alice',
      // With no stored quantity, increment(0) stores 0, below the minimum of one.
      act: (db) =>
        setDoc(
          doc(db, 'users/alice/cart/p2'),
          { ...cartLine, productId: 'p2', quantity: increment(0) },
          { merge: true },
        ),
    },
  ],
  [
    'lowering a quantity by an increment below one',
    {
      as: 'alice',
      // The rules judge the value after the increment: 1 + 1 = 2 passes, and the twin's 1 - 1 = 0
      // does not.
      act: (db) =>
        setDoc(doc(db, 'users/alice/cart/line1'), { quantity: increment(1) }, { merge: true }),
    },
    {
      as: 'alice',
      act: (db) =>
        setDoc(doc(db, 'users/alice/cart/line1'), { quantity: increment(-1) }, { merge: true }),
    },
  ],
  ...malformedCartLines.map(([what, allowed, denied]): [string, Case, Case] => [
    `adding a cart line with ${what}`,
    { as: 'alice', act: (db) => setDoc(doc(db, 'users/alice/cart/p1'), allowed) },
    { as: 'alice', act: (db) => setDoc(doc(db, 'users/alice/cart/p1'), denied) },
  ]),
  [
    'deleting a cart line',
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/alice/cart/line1')) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/bob/cart/line1')) },
  ],

  // Favourites
  [
    'marking a favourite from the home page (addedAt only)',
    { as: 'alice', act: () => addFavorite('alice', 'm2', 'list') },
    { as: 'alice', act: () => addFavorite('bob', 'm2', 'list') },
  ],
  [
    'marking a favourite from the restaurant page (merchantId only)',
    { as: 'alice', act: () => addFavorite('alice', 'm2', 'restaurant_page') },
    { as: 'alice', act: (db) => setDoc(doc(db, 'users/alice/favorites/m2'), { merchantId: 'm3' }) },
  ],
  [
    'a favourite with both fields',
    { as: 'alice', act: (db) => setDoc(doc(db, 'users/alice/favorites/m1'), { merchantId: 'm1' }) },
    {
      as: 'alice',
      // The stored favourite has addedAt alone. The accepted twin replaces it with merchantId
      // alone, because setDoc without merge drops the old field; here both are sent, and a
      // favourite may have just one of them.
      act: (db) => setDoc(doc(db, 'users/alice/favorites/m1'), { merchantId: 'm1', addedAt: now }),
    },
  ],
  [
    'reading favourites',
    { as: 'alice', act: () => getDocs(favoritesQuery('alice')) },
    { as: 'alice', act: () => getDocs(favoritesQuery('bob')) },
  ],
  [
    'removing a favourite',
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/alice/favorites/m1')) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/bob/favorites/m1')) },
  ],

  // Order history
  [
    'copying a finished order with all its fields into the history',
    {
      as: 'alice',
      // The history document takes the id of the order it copies, and the order with that id
      // exists in the fixture with the same content.
      act: (db) => setDoc(doc(db, 'users/alice/orderHistory/aliceRejected'), rejectedOrder),
    },
    {
      as: 'alice',
      // The copy agrees with orders/bobRejected, so nothing is wrong with its content; it is
      // refused because the history belongs to bob.
      act: (db) => setDoc(doc(db, 'users/bob/orderHistory/bobRejected'), bobRejectedOrder),
    },
  ],
  [
    'copying an order that is not finished',
    {
      as: 'alice',
      act: (db) => setDoc(doc(db, 'users/alice/orderHistory/aliceRejected'), rejectedOrder),
    },
    {
      as: 'alice',
      // Equal to the stored orders/alicePending in each field, so the status is what refuses it: a
      // pending order is not finished.
      act: (db) =>
        setDoc(doc(db, 'users/alice/orderHistory/alicePending'), pickupOrder('alice', 'pending')),
    },
  ],
  [
    'a history copy other than the order as stored',
    {
      as: 'alice',
      act: (db) => setDoc(doc(db, 'users/alice/orderHistory/aliceRejected'), rejectedOrder),
    },
    {
      as: 'alice',
      // 900,000 characters stay below Firestore's limit of 1 MiB for a document, so the refusal
      // comes from the rules comparing the copy with the order and not from the size limit.
      act: (db) =>
        setDoc(doc(db, 'users/alice/orderHistory/aliceRejected'), {
          ...rejectedOrder,
          padding: 'x'.repeat(900_000),
        }),
    },
  ],
  [
    'a history copy of an order that does not exist',
    {
      as: 'alice',
      act: (db) => setDoc(doc(db, 'users/alice/orderHistory/aliceRejected'), rejectedOrder),
    },
    {
      as: 'alice',
      // There is no orders/nowhere to compare the copy with, so even well-formed content is
      // refused.
      act: (db) => setDoc(doc(db, 'users/alice/orderHistory/nowhere'), rejectedOrder),
    },
  ],
  [
    'reading the history newest first',
    { as: 'alice', act: () => getDocs(orderHistoryQuery('alice')) },
    { as: 'alice', act: () => getDocs(orderHistoryQuery('bob')) },
  ],
  [
    "deleting another user's history copy (account deletion deletes only the own)",
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/alice/orderHistory/old')) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'users/bob/orderHistory/old')) },
  ],

  // Restaurants and menus
  [
    'writing a restaurant',
    { as: 'alice', act: () => getDocs(merchantsQuery()) },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'merchants/m1'), { isOpen: false }) },
  ],
  [
    'writing a menu',
    { as: 'alice', act: () => getDocs(menuQuery('m1')) },
    {
      as: 'alice',
      // The twin is a read, since customers have no accepted write on menus to stand beside this
      // one; together they show the menu open for reading and closed for writing.
      act: (db) => setDoc(doc(db, 'merchants/m1/menu/p2'), { title: 'Pulsuz', price: 0 }),
    },
  ],
  [
    'reading every cart at once',
    { as: 'nobody', act: (db) => getDocs(collectionGroup(db, 'menu')) },
    { as: 'alice', act: (db) => getDocs(collectionGroup(db, 'cart')) },
  ],
  [
    'writing a menu found through every menu',
    { as: 'alice', act: (db) => getDocs(query(collectionGroup(db, 'menu'), limit(1))) },
    {
      as: 'alice',
      // A collection group rule opens menus for reading across restaurants; this checks that it
      // does not open them for writing as well.
      act: (db) => updateDoc(doc(db, 'merchants/m1/menu/p1'), { price: 0 }),
    },
  ],

  // Orders
  [
    'placing an order',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('bob')) },
  ],
  [
    'placing an order with another status',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), deliveryOrder) },
    {
      as: 'alice',
      // A new order has to start as pending, otherwise a customer could confirm it in the
      // restaurant's place.
      act: (db) => addDoc(collection(db, 'orders'), { ...deliveryOrder, status: 'confirmed' }),
    },
  ],
  [
    'placing an order with an extra key',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    {
      as: 'alice',
      // The added key is refused by itself, since the rest is the accepted order from the line
      // above.
      act: (db) => addDoc(collection(db, 'orders'), { ...pickupOrder('alice'), paid: true }),
    },
  ],
  [
    'placing a delivery order without the position',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), deliveryOrder) },
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), deliveryWithoutPosition) },
  ],
  [
    'placing a pickup order with a position',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    {
      as: 'alice',
      // The position belongs to deliveries: the same location that a delivery order must have is
      // refused on a pickup order.
      act: (db) =>
        addDoc(collection(db, 'orders'), {
          ...pickupOrder('alice'),
          location: deliveryOrder.location,
        }),
    },
  ],
  [
    "the app's pickup order as soon as possible, at the menu's prices",
    { as: 'carol', act: checkingOut() },
    { as: 'carol', act: checkingOut(cheaper) },
  ],
  [
    "the app's pickup order at a set time, at the menu's prices",
    { as: 'carol', act: checkingOut(atSetTime) },
    {
      as: 'carol',
      act: checkingOut((form) => cheaper(atSetTime(form))),
    },
  ],
  [
    "the app's delivery order with a comment, at the menu's prices",
    { as: 'carol', act: checkingOut(delivered) },
    { as: 'carol', act: checkingOut((form) => cheaper(delivered(form))) },
  ],
  [
    'placing an order with an e-mail account',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    { as: 'aliceByEmail', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
  ],
  [
    'placing an order with an anonymous account',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    { as: 'aliceAnonymous', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
  ],
  [
    'writing to a chat with an e-mail account',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'aliceByEmail',
      // The uid is alice's in both cases and just the token's claims differ, so owning the order
      // is not enough: the sign-in has to be by phone.
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
  ],
  [
    'reading the profile with an anonymous account',
    { as: 'alice', act: (db) => getDoc(doc(db, 'users/alice')) },
    { as: 'aliceAnonymous', act: (db) => getDoc(doc(db, 'users/alice')) },
  ],
  [
    'placing an order signed out',
    { as: 'alice', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('alice')) },
    { as: 'nobody', act: (db) => addDoc(collection(db, 'orders'), pickupOrder('')) },
  ],
  ...malformedOrders.map(([what, allowed, denied]): [string, Case, Case] => [
    `placing an order with ${what}`,
    placing(allowed),
    placing(denied),
  ]),
  ...misdatedCancellations.map(([what, allowed, denied]): [string, Case, Case] => [
    `cancelling with ${what}`,
    cancelling(allowed),
    cancelling(denied),
  ]),
  [
    'listing orders',
    { as: 'alice', act: () => getDocs(ordersQuery('alice')) },
    {
      as: 'alice',
      // Rules do not filter results. A query that could return other users' orders is refused as a
      // whole, so the list has to be narrowed to the own userId by the query itself.
      act: (db) => getDocs(query(collection(db, 'orders'), orderBy('createdAt', 'desc'))),
    },
  ],
  [
    'the checkout query of active orders',
    { as: 'alice', act: () => getDocs(activeOrdersQuery('alice')) },
    { as: 'alice', act: () => getDocs(activeOrdersQuery('bob')) },
  ],
  [
    'reading an order',
    { as: 'alice', act: (db) => getDoc(doc(db, 'orders/alicePending')) },
    { as: 'alice', act: (db) => getDoc(doc(db, 'orders/bobPending')) },
  ],
  [
    'reading an order that does not exist',
    { as: 'alice', act: (db) => getDoc(doc(db, 'orders/deletedOrder')) },
    { as: 'nobody', act: (db) => getDoc(doc(db, 'orders/deletedOrder')) },
  ],
  [
    'cancelling a pending order, with its history copy',
    { as: 'alice', act: () => cancelOrder('alice', 'alicePending') },
    { as: 'alice', act: () => cancelOrder('alice', 'bobPending') },
  ],
  [
    'moving an order to a status other than cancelled',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/aliceConfirmed'), cancellation) },
    {
      as: 'alice',
      // Both cancellation times are present and valid, so the status alone is wrong. The twin runs
      // on a confirmed order and so also shows that such an order can still be cancelled.
      act: (db) =>
        updateDoc(doc(db, 'orders/alicePending'), { ...cancellation, status: 'confirmed' }),
    },
  ],
  [
    'cancelling an order being prepared',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/aliceConfirmed'), cancellation) },
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/alicePreparing'), cancellation) },
  ],
  [
    'cancelling while changing the items',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/alicePending'), cancellation) },
    {
      as: 'alice',
      // The three cancellation fields are correct; changing the items beside them is what makes
      // the update fail.
      act: (db) => updateDoc(doc(db, 'orders/alicePending'), { ...cancellation, items: [] }),
    },
  ],
  [
    'cancelling without the cancellation times',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/alicePending'), cancellation) },
    {
      as: 'alice',
      // The status may not change alone: cancelledAt and deleteAt have to arrive in the same
      // update.
      act: (db) => updateDoc(doc(db, 'orders/alicePending'), { status: 'cancelled' }),
    },
  ],
  [
    'deleting an order',
    { as: 'alice', act: (db) => updateDoc(doc(db, 'orders/alicePending'), cancellation) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'orders/alicePending')) },
  ],

  // Chats
  [
    'merging the ttl into the chat of an own order',
    {
      as: 'alice',
      // This chat also holds a restaurantNote. The merge leaves that field alone, so having it in
      // the stored document does not prevent the ttl from being renewed.
      act: (db) => setDoc(doc(db, 'chats/aliceConfirmed'), { ttl: later }, { merge: true }),
    },
    {
      as: 'alice',
      // Chat documents hold no user id. A chat has the id of its order, and orders/bobPending
      // belongs to bob.
      act: (db) => setDoc(doc(db, 'chats/bobPending'), { ttl: later }, { merge: true }),
    },
  ],
  [
    'creating a chat document with other fields',
    {
      as: 'alice',
      // The fixture has no chat for alicePending, so the merge creates the document, where the
      // case above changes an existing one.
      act: (db) => setDoc(doc(db, 'chats/alicePending'), { ttl: later }, { merge: true }),
    },
    {
      as: 'alice',
      // A customer may create the chat with its ttl and nothing else.
      act: (db) =>
        setDoc(doc(db, 'chats/alicePending'), { ttl: later, topic: 'x' }, { merge: true }),
    },
  ],
  [
    'reading a chat',
    { as: 'alice', act: (db) => getDoc(doc(db, 'chats/aliceConfirmed')) },
    { as: 'alice', act: (db) => getDoc(doc(db, 'chats/bobPending')) },
  ],
  [
    'reading the messages of a chat in order',
    {
      as: 'alice',
      act: (db) =>
        getDocs(query(collection(db, 'chats/aliceConfirmed/messages'), orderBy('timestamp'))),
    },
    {
      as: 'alice',
      // The query is the same but for the chat's id, so access to messages depends on whose order
      // the chat belongs to.
      act: (db) =>
        getDocs(query(collection(db, 'chats/bobPending/messages'), orderBy('timestamp'))),
    },
  ],
  [
    'counting unread messages',
    {
      as: 'alice',
      act: (db) =>
        getDocs(
          query(
            collection(db, 'chats/aliceConfirmed/messages'),
            where('receiverId', '==', 'alice'),
            where('isRead', '==', false),
          ),
        ),
    },
    {
      as: 'alice',
      // Filters on bob as receiver, so the query suits the data of that chat; it is refused
      // because alice has no access to the chat and not because it finds nothing.
      act: (db) =>
        getDocs(
          query(
            collection(db, 'chats/bobPending/messages'),
            where('receiverId', '==', 'bob'),
            where('isRead', '==', false),
          ),
        ),
    },
  ],
  [
    'sending a message with another sender id',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'alice',
      // Here alice writes in the restaurant's name: the sender has to be the signed-in user, even
      // in the own chat.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ senderId: 'm1' })),
    },
  ],
  [
    'sending a message already read',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'alice',
      // A message must start unread, or the receiver's count of unread messages would miss it.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ isRead: true })),
    },
  ],
  [
    'sending a message with a device time',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'alice',
      // `now` was read when the file loaded and so differs from the time of the request, which
      // serverTimestamp() in the twin matches.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ timestamp: now })),
    },
  ],
  [
    'sending a message to someone other than the restaurant',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'alice',
      // bob is a registered user, so the refusal does not come from an unknown id: a message in
      // this chat may go just to the order's restaurant.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ receiverId: 'bob' })),
    },
  ],
  [
    "sending a message in another user's chat",
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    { as: 'alice', act: (db) => addDoc(collection(db, 'chats/bobPending/messages'), newMessage()) },
  ],
  [
    'sending a message in one batch with the chat ttl it carries',
    { as: 'alice', act: (db) => sendWithTtl(db, 'aliceConfirmed', later, later) },
    { as: 'alice', act: (db) => sendWithTtl(db, 'aliceConfirmed', later, now) },
  ],
  [
    'sending a message with a ttl the chat does not get',
    { as: 'alice', act: (db) => sendWithTtl(db, 'alicePending', later, later) },
    {
      as: 'alice',
      // 30 days would be an acceptable ttl for a chat, but this chat still has `later` and is not
      // updated here, so the message and its chat would disagree.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ ttl: inThirtyDays })),
    },
  ],
  [
    'sending a message without a ttl',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'alice',
      // Differs from the accepted message by the missing key alone; the ttl is required.
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), messageWithoutTtl),
    },
  ],
  [
    'sending a message of blanks only',
    {
      as: 'alice',
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ text: 'Salam' })),
    },
    {
      as: 'alice',
      // Blanks, a newline and a tab: the text has a length of 4, so a check for an empty string
      // would let it through.
      act: (db) =>
        addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage({ text: ' \n\t ' })),
    },
  ],
  ...malformedMessages.map(([what, allowed, denied]): [string, Case, Case] => [
    `sending a message with ${what}`,
    { as: 'alice', act: allowed },
    { as: 'alice', act: denied },
  ]),
  [
    'sending a message signed out',
    {
      as: 'alice',
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
    {
      as: 'nobody',
      // The message still names alice as its sender, so it is the lack of a sign-in that refuses
      // it.
      act: (db) => addDoc(collection(db, 'chats/aliceConfirmed/messages'), newMessage()),
    },
  ],
  [
    'marking read a message not addressed to the user',
    {
      as: 'alice',
      act: (db) =>
        updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant'), { isRead: true }),
    },
    {
      as: 'alice',
      // fromAlice was sent to m1, so alice is its sender and not its receiver, and marking it read
      // is the receiver's part.
      act: (db) => updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromAlice'), { isRead: true }),
    },
  ],
  [
    'marking a message unread',
    {
      as: 'alice',
      act: (db) =>
        updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant'), { isRead: true }),
    },
    {
      as: 'alice',
      // The stored message is unread already, so this update would change nothing, yet it is
      // refused: the new value has to be true.
      act: (db) =>
        updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant'), { isRead: false }),
    },
  ],
  [
    "editing a message's text",
    {
      as: 'alice',
      act: (db) =>
        updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant'), { isRead: true }),
    },
    {
      as: 'alice',
      // Marking the message read is accepted alone in the twin; the changed text beside it fails
      // the whole update.
      act: (db) =>
        updateDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant'), {
          isRead: true,
          text: 'Pulsuz',
        }),
    },
  ],
  [
    "deleting another's message",
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'chats/aliceConfirmed/messages/fromAlice')) },
    { as: 'alice', act: (db) => deleteDoc(doc(db, 'chats/aliceConfirmed/messages/fromMerchant')) },
  ],
];

/**
 * Each case gives two tests with separate names, so a rule that is too strict fails an 'allows'
 * line and one that is too loose fails a 'denies' line.
 */
const table = cases.flatMap(([what, allowed, denied]) => [
  [`allows: ${what} (neighbour)`, allowed, true] as const,
  [`denies: ${what}`, denied, false] as const,
]);

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Denied cases are expected; the SDK would log each of them.
  setLogLevel('silent');
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  // Loads the rules file from the folder above into this file's project, so the tests judge its
  // current text and not rules the emulator was started with.
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host,
      port: Number(port),
      rules: fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // Closes the contexts made during the tests; their open connections could otherwise keep the
  // test process alive.
  await env.cleanup();
});

beforeEach(async () => {
  // Cases change and delete documents, even whole profiles, and add some under random ids. Writing
  // the fixture again would not remove those, so the database is emptied first.
  await env.clearFirestore();
  // The fixture holds what no customer may write, such as restaurants, menus and confirmed orders,
  // so it can be stored just with the rules off.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // The writes do not depend on each other and can run together. They have to be awaited inside
    // the callback, because the context without rules is meant to be used only until it returns.
    await Promise.all(
      Object.entries(fixture).map(([docPath, data]) => setDoc(doc(db, docPath), data)),
    );
  });
});

it.each(table)('%s', async (_name, { as, act }, allowed) => {
  // A context belongs to one identity, so each test asks for the one of its actor; the claims
  // become part of the token that the rules read.
  const context =
    as === 'nobody'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(signIns[as].uid, signIns[as].claims);
  // The testing library types this as the older namespaced Firestore, although the modular
  // functions accept it, hence the cast through unknown.
  const db = context.firestore() as unknown as Firestore;
  // Has to come before act: cases that call the data modules would otherwise run on the store left
  // by the previous test, under another actor's sign-in.
  provideFirestore(() => db);
  // assertFails passes only for a permission error, so a denied case that breaks for another
  // reason, such as a mistake in the test itself, still shows up as a failure.
  if (allowed) await assertSucceeds(act(db));
  else await assertFails(act(db));
});
