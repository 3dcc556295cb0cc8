// The demo restaurant: the restaurant side of the demo restaurants, acting through the Admin SDK
// as a real restaurant's system would. It confirms new orders, moves them through the statuses
// of their method up to "completed", rejects orders while the restaurant is closed, answers the
// customer's first message of an order and marks the customer's messages read. While staff of a
// restaurant have its console open, it leaves that restaurant's orders and chats to them.
import {
  type DocumentChangeType,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';

import { clockTime } from '../src/widgets/clock_time';

export interface DemoRestaurantOptions {
  db: Firestore;
  /** The restaurants it runs; orders and chats of any other restaurant are never touched. */
  merchantIds: readonly string[];
  /** Seconds between two status steps of an order. */
  paceSeconds: number;
  log: (line: string) => void;
  /** The time its waits and the estimated delivery times go by; the system's clock without. */
  clock?: Clock;
}

/** A source of time and of the restaurant's waits. */
export interface Clock {
  now(): number;
  /**
   * Runs `work` after `delayMs`, unless cancelled by the function it returns; `what` names the
   * wait as the log names its work (`order {id} {status}`, `message {path}`).
   */
  setTimeout(work: () => void, delayMs: number, what: string): () => void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (work, delayMs) => {
    // A wait of the restaurant keeps no process alive.
    const timer = setTimeout(work, delayMs).unref();
    return () => clearTimeout(timer);
  },
};

export interface DemoRestaurant {
  /**
   * Resolves once it has read what the store holds and planned its work on it: what is written
   * from then on reaches it through its listeners alone.
   */
  ready: Promise<void>;
  stop(): void;
}

const deliverySteps = ['pending', 'confirmed', 'preparing', 'on_the_way', 'arrived', 'completed'];
const pickupSteps = ['pending', 'confirmed', 'preparing', 'ready', 'completed'];
const finalStatuses = new Set(['completed', 'cancelled', 'rejected']);

/** How long a pending order waits for its confirmation, at most. */
const confirmAfterMs = 3000;
/** How long the restaurant takes to read a customer's message. */
const readAfterMs = 1500;
/** The estimated delivery time given on confirmation. */
const deliveryMinutes = 40;
/**
 * How long work that failed (a listener, a step, an answer) waits before it is tried again, on
 * the system's clock whatever clock the restaurant goes by: like the SDK's own retries, it waits
 * for the store to recover, not for the restaurant's time to pass.
 */
const retryAfterMs = 2000;
/** How often work that keeps failing is tried before the restaurant gives up on it. */
const attemptsAtMost = 5;
/**
 * The console writes `consoleHeartbeats/{merchantId}` (its `activeAt`) every 30 s while staff
 * are signed in; a restaurant whose heartbeat is younger than this is left to its staff.
 */
export const consoleQuietMs = 90_000;

type Language = 'az' | 'ru' | 'en';

const closedReason: Record<Language, string> = {
  az: 'Restoran hazırda bağlıdır. Bir az sonra yenidən sifariş edin.',
  ru: 'Ресторан сейчас закрыт. Пожалуйста, закажите немного позже.',
  en: 'The restaurant is closed right now. Please order again a little later.',
};

const firstAnswer: Record<Language, string> = {
  az: 'Salam! Mesajınızı aldıq, sifarişinizlə məşğuluq.',
  ru: 'Здравствуйте! Мы получили ваше сообщение и уже занимаемся заказом.',
  en: 'Hello! We got your message and are taking care of your order.',
};

const englishWords =
  /\b(hi|hello|hey|thanks|thank|please|where|when|what|my|order|the|is|are|you|can)\b/i;
const azerbaijaniLetters = /[əğıöüşçƏĞİÖÜŞÇ]/;

/**
 * The customer's display language as far as a text of theirs shows it: Cyrillic is Russian, an
 * Azerbaijani letter or no English word is Azerbaijani.
 */
export function languageOf(text: string): Language {
  if (/[\u0400-\u04FF]/.test(text)) return 'ru';
  if (azerbaijaniLetters.test(text)) return 'az';
  return englishWords.test(text) ? 'en' : 'az';
}

/** The status that follows `status` for an order of this method, or null at the end. */
export function nextStatus(status: string, delivery: boolean): string | null {
  const steps = delivery ? deliverySteps : pickupSteps;
  const index = steps.indexOf(status);
  return index >= 0 && index < steps.length - 1 ? steps[index + 1]! : null;
}

interface Order {
  merchantId: string;
  status: string;
  delivery: boolean;
}

/** The fields the demo restaurant needs of an order, or the reason it cannot act on them. */
function readOrder(doc: DocumentSnapshot): Order | string {
  const merchantId: unknown = doc.get('merchantId');
  const status: unknown = doc.get('status') ?? 'pending';
  const delivery: unknown = doc.get('delivery');
  if (typeof merchantId !== 'string') return 'no restaurant';
  if (typeof delivery !== 'boolean') return 'no delivery flag';
  const steps = delivery ? deliverySteps : pickupSteps;
  if (typeof status !== 'string' || !(steps.includes(status) || finalStatuses.has(status))) {
    return `status ${JSON.stringify(status)} is not one of its method`;
  }
  return { merchantId, status, delivery };
}

/** The chat id of a message at `chats/{chatId}/messages/{id}`; null for a message elsewhere. */
function chatIdOf(message: DocumentSnapshot): string | null {
  const parts = message.ref.path.split('/');
  return parts.length === 4 && parts[0] === 'chats' && parts[2] === 'messages' ? parts[1]! : null;
}

export function startDemoRestaurant(options: DemoRestaurantOptions): DemoRestaurant {
  const { db, paceSeconds, log, clock = systemClock } = options;
  const merchantIds = new Set(options.merchantIds);
  const timers = new Map<string, () => void>();
  const skipped = new Set<string>();
  let stopped = false;
  const say = (line: string) => log(`Demo restaurant: ${line}`);
  // A document it cannot act on is named once, however often it changes.
  const skip = (path: string, reason: string) => {
    if (skipped.has(path)) return;
    skipped.add(path);
    say(`${path} skipped: ${reason}`);
  };
  /** Runs `work` after `delayMs` by `by`, once for each key until it has run. */
  const wait = (by: Clock, key: string, delayMs: number, work: () => void) => {
    if (stopped || timers.has(key)) return;
    const cancel = by.setTimeout(
      () => {
        timers.delete(key);
        if (!stopped) work();
      },
      delayMs,
      key,
    );
    timers.set(key, cancel);
  };
  // Nothing that fails in its work may throw out of a listener or a timer: that would end the
  // process that runs the whole cloud. Work that fails is tried again a while later; each piece
  // of it reads the store first, so that a second try never does twice what the first did.
  const guard = (what: string, work: () => Promise<void> | void, attempt = 1): Promise<void> =>
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        if (stopped) return;
        if (attempt >= attemptsAtMost) {
          say(`${what} failed: ${String(error)}; giving up after ${attempt} attempts`);
          return;
        }
        say(`${what} failed: ${String(error)}; trying again in a while`);
        wait(systemClock, `retry ${what}`, retryAfterMs, () => guard(what, work, attempt + 1));
      });
  const later = (key: string, delayMs: number, work: () => Promise<void> | void) =>
    wait(clock, key, delayMs, () => guard(key, work));

  /**
   * How long the restaurant's console stays open at least, by its heartbeat: 0 once the
   * heartbeat is 90 s old (or missing), when the work of this restaurant is ours again.
   */
  const consoleOpenFor = (beat: DocumentSnapshot): number => {
    const heartbeat: unknown = beat.get('activeAt');
    if (!(heartbeat instanceof Timestamp)) return 0;
    return Math.max(
      0,
      Math.min(consoleQuietMs, heartbeat.toMillis() + consoleQuietMs - clock.now()),
    );
  };
  const heartbeatOf = (merchantId: string) => db.collection('consoleHeartbeats').doc(merchantId);
  const leftToConsole = new Set<string>();
  /**
   * Whether the work `key` of the restaurant waits for its console to close: it is then planned
   * again for when the heartbeat will have aged.
   */
  const waitsForConsole = (
    merchantId: string,
    openForMs: number,
    key: string,
    work: () => Promise<void>,
  ): boolean => {
    if (openForMs === 0) {
      if (leftToConsole.delete(merchantId))
        say(`${merchantId}: its console is closed, acting again`);
      return false;
    }
    if (!leftToConsole.has(merchantId)) {
      leftToConsole.add(merchantId);
      say(`${merchantId}: its console is open, leaving its orders and chats to its staff`);
    }
    later(key, openForMs, work);
    return true;
  };

  /** Moves an order one step on, if it still has the status the step was planned for. */
  const advance = async (orderId: string, from: string): Promise<void> => {
    const ref = db.collection('orders').doc(orderId);
    const done = await db.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      const order = doc.exists ? readOrder(doc) : 'gone';
      if (typeof order === 'string' || order.status !== from) return null;
      const to = nextStatus(from, order.delivery);
      if (!to || !merchantIds.has(order.merchantId)) return null;
      const { merchantId } = order;
      const merchant = await transaction.get(db.collection('merchants').doc(merchantId));
      const consoleOpenForMs = consoleOpenFor(await transaction.get(heartbeatOf(merchantId)));
      if (consoleOpenForMs > 0) return { merchantId, consoleOpenForMs };
      if (from === 'pending' && merchant.get('isOpen') !== true) {
        const comment: unknown = doc.get('comment');
        const language = typeof comment === 'string' && comment.trim() ? languageOf(comment) : 'az';
        transaction.update(ref, { status: 'rejected', rejectReason: closedReason[language] });
        return { merchantId, consoleOpenForMs, step: 'rejected (the restaurant is closed)' };
      }
      const changes: Record<string, unknown> = { status: to };
      if (to === 'confirmed' && order.delivery)
        changes.deliveryTime = clockTime(new Date(clock.now() + deliveryMinutes * 60_000));
      transaction.update(ref, changes);
      return { merchantId, consoleOpenForMs, step: to };
    });
    if (!done) return;
    const again = () => advance(orderId, from);
    if (waitsForConsole(done.merchantId, done.consoleOpenForMs, `order ${orderId} ${from}`, again))
      return;
    if ('step' in done) say(`order ${orderId} ${done.step}`);
  };

  const planOrder = (doc: QueryDocumentSnapshot) => {
    if (!merchantIds.has(doc.get('merchantId') as string)) return;
    const order = readOrder(doc);
    if (typeof order === 'string') return skip(doc.ref.path, order);
    if (finalStatuses.has(order.status)) return;
    const delayMs =
      order.status === 'pending'
        ? Math.min(confirmAfterMs, paceSeconds * 1000)
        : paceSeconds * 1000;
    later(`order ${doc.id} ${order.status}`, delayMs, () => advance(doc.id, order.status));
  };

  const answer = async (chatId: string, merchantId: string, message: DocumentSnapshot) => {
    const openForMs = consoleOpenFor(await heartbeatOf(merchantId).get());
    const again = () => answer(chatId, merchantId, message);
    if (waitsForConsole(merchantId, openForMs, `message ${message.ref.path}`, again)) return;
    // Staff may have read it on the console meanwhile: then it is theirs.
    if ((await message.ref.get()).get('isRead') !== false) return;
    const messages = db.collection('chats').doc(chatId).collection('messages');
    const answered = await messages.where('senderId', '==', merchantId).limit(1).get();
    // Marked read and answered in one write, so that a write that fails leaves the message
    // unread, to be tried again, and a second try never answers twice.
    const batch = db.batch().update(message.ref, { isRead: true });
    if (answered.empty) {
      const text = message.get('text');
      const ttl: unknown = message.get('ttl');
      batch.create(messages.doc(), {
        text: firstAnswer[languageOf(typeof text === 'string' ? text : '')],
        senderId: merchantId,
        receiverId: message.get('senderId') as string,
        timestamp: FieldValue.serverTimestamp(),
        isRead: false,
        ...(ttl ? { ttl } : {}),
      });
    }
    await batch.commit();
    say(`read ${answered.empty ? 'and answered ' : ''}a message in chat ${chatId}`);
  };

  /** Plans the answer to a customer's message in the chat of one of its own orders. */
  const planMessage = async (message: QueryDocumentSnapshot) => {
    const receiverId: unknown = message.get('receiverId');
    const senderId: unknown = message.get('senderId');
    if (typeof receiverId !== 'string' || !merchantIds.has(receiverId)) return;
    if (message.get('isRead') !== false) return;
    const path = message.ref.path;
    if (typeof senderId !== 'string' || senderId === receiverId) return skip(path, 'no sender');
    const chatId = chatIdOf(message);
    if (!chatId) return skip(path, 'not in the chat of an order');
    const order = await db.collection('orders').doc(chatId).get();
    if (!order.exists || order.get('merchantId') !== receiverId) {
      return skip(path, `not in the chat of an order of ${receiverId}`);
    }
    later(`message ${path}`, readAfterMs, () => answer(chatId, receiverId, message));
  };

  const caughtUp: Promise<void>[] = [];
  /**
   * Listens to `query` for as long as it runs, again a while after the listener fails. Its first
   * catching up joins `caughtUp`.
   */
  const listen = (
    what: string,
    query: Query,
    onChange: (doc: QueryDocumentSnapshot, type: DocumentChangeType) => Promise<void> | void,
  ) => {
    const handle = (doc: QueryDocumentSnapshot, type: DocumentChangeType) =>
      guard(doc.ref.path, () => onChange(doc, type));
    let stopListening = () => {};
    let firstCaughtUp = () => {};
    caughtUp.push(new Promise((resolve) => (firstCaughtUp = resolve)));
    const start = () => {
      if (stopped) return;
      let answered = false;
      stopListening = query.onSnapshot(
        (snapshot) => {
          for (const change of snapshot.docChanges()) void handle(change.doc, change.type);
          if (answered) return;
          answered = true;
          // The emulator may leave a write made while a listener starts out of the listener's
          // first answer and of every change after it; one read after that answer finds it.
          void guard(`reading ${what}`, async () => {
            const { docs } = await query.get();
            await Promise.all(docs.map((doc) => handle(doc, 'added')));
            firstCaughtUp();
          });
        },
        (error) => {
          say(`listening to ${what} failed: ${error.message}; listening again in a while`);
          wait(systemClock, `listen to ${what}`, retryAfterMs, start);
        },
      );
    };
    start();
    return () => stopListening();
  };
  const stopOrders = listen('orders', db.collection('orders'), (doc, type) => {
    if (type !== 'removed') planOrder(doc);
  });
  const stopMessages = listen(
    'messages',
    db.collectionGroup('messages').where('isRead', '==', false),
    async (doc, type) => {
      if (type === 'added') await planMessage(doc);
    },
  );
  say(`on for ${merchantIds.size} restaurants, a step every ${paceSeconds} s`);

  return {
    ready: Promise.all(caughtUp).then(() => {}),
    stop() {
      stopped = true;
      stopOrders();
      stopMessages();
      for (const cancel of timers.values()) cancel();
      timers.clear();
    },
  };
}
