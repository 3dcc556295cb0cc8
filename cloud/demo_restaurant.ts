// The demo restaurant: the restaurant side of the demo restaurants, acting through the Admin SDK
// as a real restaurant's system would. It confirms new orders, moves them through the statuses
// of their method up to "completed", rejects orders while the restaurant is closed, answers the
// customer's first message of an order and marks the customer's messages read.
import {
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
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
  setTimeout(work: () => void, delayMs: number): NodeJS.Timeout;
  clearTimeout(timer: NodeJS.Timeout): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (work, delayMs) => setTimeout(work, delayMs),
  clearTimeout: (timer) => clearTimeout(timer),
};

export interface DemoRestaurant {
  stop(): void;
}

const deliverySteps = ['pending', 'confirmed', 'preparing', 'on_the_way', 'arrived', 'completed'];
const pickupSteps = ['pending', 'confirmed', 'preparing', 'ready', 'completed'];
const finalStatuses = new Set(['completed', 'cancelled', 'rejected']);
const knownStatuses = new Set([...deliverySteps, ...pickupSteps, ...finalStatuses]);

/** How long a pending order waits for its confirmation, at most. */
const confirmAfterMs = 3000;
/** How long the restaurant takes to read a customer's message. */
const readAfterMs = 1500;
/** The estimated delivery time given on confirmation. */
const deliveryMinutes = 40;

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

/** The fields the demo restaurant needs of an order, or the reason it cannot read them. */
function readOrder(doc: DocumentSnapshot): { status: string; delivery: boolean } | string {
  const status: unknown = doc.get('status') ?? 'pending';
  const delivery: unknown = doc.get('delivery');
  if (typeof status !== 'string' || !knownStatuses.has(status)) {
    return `unknown status ${JSON.stringify(status)}`;
  }
  if (typeof delivery !== 'boolean') return 'no delivery flag';
  return { status, delivery };
}

export function startDemoRestaurant(options: DemoRestaurantOptions): DemoRestaurant {
  const { db, paceSeconds, log, clock = systemClock } = options;
  const merchantIds = new Set(options.merchantIds);
  const timers = new Map<string, NodeJS.Timeout>();
  let stopped = false;
  const say = (line: string) => log(`Demo restaurant: ${line}`);
  const later = (key: string, delayMs: number, work: () => Promise<void>) => {
    if (stopped || timers.has(key)) return;
    const timer = clock.setTimeout(() => {
      timers.delete(key);
      if (stopped) return;
      work().catch((error: unknown) => say(`${key} failed: ${String(error)}`));
    }, delayMs);
    timer.unref();
    timers.set(key, timer);
  };

  /** Moves an order one step on, if it still has the status the step was planned for. */
  const advance = async (orderId: string, from: string) => {
    const ref = db.collection('orders').doc(orderId);
    const done = await db.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      const order = doc.exists ? readOrder(doc) : 'gone';
      if (typeof order === 'string' || order.status !== from) return null;
      if (from === 'pending') {
        const merchant = await transaction.get(
          db.collection('merchants').doc(doc.get('merchantId') as string),
        );
        if (merchant.get('isOpen') !== true) {
          const comment: unknown = doc.get('comment');
          const language =
            typeof comment === 'string' && comment.trim() ? languageOf(comment) : 'az';
          transaction.update(ref, { status: 'rejected', rejectReason: closedReason[language] });
          return 'rejected (the restaurant is closed)';
        }
      }
      const to = nextStatus(from, order.delivery)!;
      const changes: Record<string, unknown> = { status: to };
      if (to === 'confirmed' && order.delivery)
        changes.deliveryTime = clockIn(clock, deliveryMinutes);
      transaction.update(ref, changes);
      return to;
    });
    if (done) say(`order ${orderId} ${done}`);
  };

  const planOrder = (doc: QueryDocumentSnapshot) => {
    if (!merchantIds.has(doc.get('merchantId') as string)) return;
    const order = readOrder(doc);
    if (typeof order === 'string') {
      say(`order ${doc.id} skipped: ${order}`);
      return;
    }
    if (finalStatuses.has(order.status)) return;
    const delayMs =
      order.status === 'pending'
        ? Math.min(confirmAfterMs, paceSeconds * 1000)
        : paceSeconds * 1000;
    later(`order ${doc.id} ${order.status}`, delayMs, () => advance(doc.id, order.status));
  };

  const answer = async (chatId: string, merchantId: string, message: QueryDocumentSnapshot) => {
    const messages = db.collection('chats').doc(chatId).collection('messages');
    if (message.get('isRead') === false) {
      await message.ref.update({ isRead: true });
      say(`read a message in chat ${chatId}`);
    }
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

  const planMessage = (message: QueryDocumentSnapshot) => {
    const receiverId: unknown = message.get('receiverId');
    const senderId: unknown = message.get('senderId');
    if (typeof receiverId !== 'string' || !merchantIds.has(receiverId)) return;
    if (typeof senderId !== 'string' || senderId === receiverId) return;
    if (message.get('isRead') !== false) return;
    const chatId = message.ref.parent.parent!.id;
    later(`message ${message.ref.path}`, readAfterMs, () => answer(chatId, receiverId, message));
  };

  const onError = (what: string) => (error: Error) =>
    say(`listening to ${what} failed: ${error.message}`);
  const stopOrders = db.collection('orders').onSnapshot((snapshot) => {
    for (const change of snapshot.docChanges())
      if (change.type !== 'removed') planOrder(change.doc);
  }, onError('orders'));
  const stopMessages = db
    .collectionGroup('messages')
    .where('isRead', '==', false)
    .onSnapshot((snapshot) => {
      for (const change of snapshot.docChanges())
        if (change.type === 'added') planMessage(change.doc);
    }, onError('messages'));
  say(`on for ${merchantIds.size} restaurants, a step every ${paceSeconds} s`);

  return {
    stop() {
      stopped = true;
      stopOrders();
      stopMessages();
      for (const timer of timers.values()) clock.clearTimeout(timer);
      timers.clear();
    },
  };
}
