// The demo restaurant: the restaurant side of the demo restaurants, acting through the Admin SDK
// as a real restaurant's system would. It confirms new orders, moves them through the statuses
// of their method up to "completed", rejects orders while the restaurant is closed, answers the
// customer's first message of an order and marks the customer's messages read. While staff of a
// restaurant have its console open, it leaves that restaurant's orders and chats to them.
import {
  type DocumentChange,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';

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

/** A source of time and of waits. */
export interface Clock {
  now(): number;
  /** Runs `work` after `delayMs`, unless cancelled by the function it returns. */
  setTimeout(work: () => void, delayMs: number): () => void;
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
/** How long a listener that failed waits before it listens again. */
const relistenAfterMs = 5000;
/**
 * The console writes `consoleActiveAt` every 30 s while staff are signed in; a restaurant whose
 * heartbeat is younger than this is left to its staff.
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

function clockIn(clock: Clock, minutes: number): string {
  const at = new Date(clock.now() + minutes * 60_000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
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
  // Nothing that fails in its work may throw out of a listener or a timer: that would end the
  // process that runs the whole cloud.
  const guard = (what: string, work: () => Promise<void> | void) => {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => say(`${what} failed: ${String(error)}`));
  };
  const later = (key: string, delayMs: number, work: () => Promise<void> | void) => {
    if (stopped || timers.has(key)) return;
    const cancel = clock.setTimeout(() => {
      timers.delete(key);
      if (!stopped) guard(key, work);
    }, delayMs);
    timers.set(key, cancel);
  };

  /**
   * How long the restaurant's console stays open at least, by its heartbeat: 0 once the
   * heartbeat is 90 s old (or missing), when the work of this restaurant is ours again.
   */
  const consoleOpenFor = (merchant: DocumentSnapshot): number => {
    const heartbeat: unknown = merchant.get('consoleActiveAt');
    if (!(heartbeat instanceof Timestamp)) return 0;
    return Math.max(
      0,
      Math.min(consoleQuietMs, heartbeat.toMillis() + consoleQuietMs - clock.now()),
    );
  };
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
      const consoleOpenForMs = consoleOpenFor(merchant);
      if (consoleOpenForMs > 0) return { merchantId, consoleOpenForMs };
      if (from === 'pending' && merchant.get('isOpen') !== true) {
        const comment: unknown = doc.get('comment');
        const language = typeof comment === 'string' && comment.trim() ? languageOf(comment) : 'az';
        transaction.update(ref, { status: 'rejected', rejectReason: closedReason[language] });
        return { merchantId, consoleOpenForMs, step: 'rejected (the restaurant is closed)' };
      }
      const changes: Record<string, unknown> = { status: to };
      if (to === 'confirmed' && order.delivery)
        changes.deliveryTime = clockIn(clock, deliveryMinutes);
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
    const openForMs = consoleOpenFor(await db.collection('merchants').doc(merchantId).get());
    const again = () => answer(chatId, merchantId, message);
    if (waitsForConsole(merchantId, openForMs, `message ${message.ref.path}`, again)) return;
    // Staff may have read it on the console meanwhile: then it is theirs.
    if ((await message.ref.get()).get('isRead') !== false) return;
    const messages = db.collection('chats').doc(chatId).collection('messages');
    await message.ref.update({ isRead: true });
    say(`read a message in chat ${chatId}`);
    const answered = await messages.where('senderId', '==', merchantId).limit(1).get();
    if (!answered.empty) return;
    const text = message.get('text');
    const ttl: unknown = message.get('ttl');
    await messages.add({
      text: firstAnswer[languageOf(typeof text === 'string' ? text : '')],
      senderId: merchantId,
      receiverId: message.get('senderId') as string,
      timestamp: FieldValue.serverTimestamp(),
      isRead: false,
      ...(ttl ? { ttl } : {}),
    });
    say(`answered in chat ${chatId}`);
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

  /** Listens to `query` for as long as it runs, again a while after the listener fails. */
  const listen = (
    what: string,
    query: Query,
    onChange: (change: DocumentChange) => Promise<void> | void,
  ) => {
    let stopListening = () => {};
    const start = () => {
      if (stopped) return;
      stopListening = query.onSnapshot(
        (snapshot) => {
          for (const change of snapshot.docChanges())
            guard(change.doc.ref.path, () => onChange(change));
        },
        (error) => {
          say(`listening to ${what} failed: ${error.message}; listening again in a while`);
          later(`listen to ${what}`, relistenAfterMs, start);
        },
      );
    };
    start();
    return () => stopListening();
  };
  const stopOrders = listen('orders', db.collection('orders'), (change) => {
    if (change.type !== 'removed') planOrder(change.doc);
  });
  const stopMessages = listen(
    'messages',
    db.collectionGroup('messages').where('isRead', '==', false),
    async (change) => {
      if (change.type === 'added') await planMessage(change.doc);
    },
  );
  say(`on for ${merchantIds.size} restaurants, a step every ${paceSeconds} s`);

  return {
    stop() {
      stopped = true;
      stopOrders();
      stopMessages();
      for (const cancel of timers.values()) cancel();
      timers.clear();
    },
  };
}
