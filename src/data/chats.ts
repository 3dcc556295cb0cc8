import {
  collection,
  type CollectionReference,
  deleteDoc,
  doc,
  type DocumentReference,
  type Firestore,
  type FirestoreDataConverter,
  getDoc,
  type Query,
  query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

// One chat per order: `chats/{orderId}` holds only the chat's expiry (`ttl`), and its
// subcollection `messages` the messages of the customer and of the restaurant. Both sides write
// the messages, so any field may be missing or of another type: a message is still read, with
// the fallbacks below.

/** How long a chat is kept after the customer's latest message. */
export const chatLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** The store takes at most this many writes in one batch. */
const batchLimit = 500;

/** One message document as the chat shows it. */
export interface ChatMessage {
  id: string;
  /** The text, or "" when the field is missing or not a text. */
  text: string;
  /** The sender's id converted to text; null when the field is missing. */
  senderId: string | null;
  /** The receiver's id; null when the field is missing or not a text. */
  receiverId: string | null;
  /** When the store took the message; null until the server has set it (or when missing). */
  sentAt: Date | null;
  /**
   * The message's place in time order, in milliseconds: the store's time, its local estimate
   * while the server has not set it (so a new message stands at the end), and -Infinity
   * without a usable time, before all others, as the store orders missing values.
   */
  orderTime: number;
  /** Only the boolean true counts as read. */
  read: boolean;
  /**
   * The document carries an `isRead` that is not true: its receiver's client marks it read.
   * A document without the field is left as it is.
   */
  awaitingRead: boolean;
}

/** A text field; anything but a text counts as "". */
function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An id field that may hold another type: converted to text, null when missing. */
function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A timestamp field as a date; null when missing, not yet set by the server, or of another type. */
function dateField(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** Reads message documents safely; messages are written only through `sendChatMessage`. */
export const chatMessageConverter: FirestoreDataConverter<ChatMessage> = {
  toFirestore() {
    throw new Error('Chat messages are written through sendChatMessage');
  },
  fromFirestore(snapshot: QueryDocumentSnapshot): ChatMessage {
    const { text, senderId, receiverId, timestamp, isRead } = snapshot.data();
    const estimated = dateField(snapshot.data({ serverTimestamps: 'estimate' }).timestamp);
    return {
      id: snapshot.id,
      text: textField(text),
      senderId: idText(senderId),
      receiverId: typeof receiverId === 'string' ? receiverId : null,
      sentAt: dateField(timestamp),
      orderTime: estimated ? estimated.getTime() : -Infinity,
      read: isRead === true,
      awaitingRead: isRead !== undefined && isRead !== true,
    };
  },
};

/** Whether an id can name a document: a route or a caller may bring anything. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/');
}

function requireChatId(chatId: string): void {
  if (!isDocumentId(chatId)) throw new Error(`Not a chat id: "${chatId}"`);
}

function messagesCollection(db: Firestore, chatId: string) {
  requireChatId(chatId);
  return collection(db, 'chats', chatId, 'messages');
}

/**
 * All the chat's messages, unordered: a query ordered by `timestamp` would silently leave out
 * every message that lacks the field. `inTimeOrder` sorts them.
 */
export function chatMessagesRef(db: Firestore, chatId: string): CollectionReference<ChatMessage> {
  return messagesCollection(db, chatId).withConverter(chatMessageConverter);
}

export function chatMessageRef(
  db: Firestore,
  chatId: string,
  messageId: string,
): DocumentReference<ChatMessage> {
  if (!isDocumentId(messageId)) throw new Error(`Not a message id: "${messageId}"`);
  return doc(messagesCollection(db, chatId), messageId).withConverter(chatMessageConverter);
}

/** The chat's messages addressed to `uid` and not read yet: an order card counts them. */
export function unreadMessagesQuery(db: Firestore, chatId: string, uid: string): Query {
  requireChatId(chatId);
  return query(
    collection(db, 'chats', chatId, 'messages'),
    where('receiverId', '==', uid),
    where('isRead', '==', false),
  );
}

/** Oldest first; messages of the same time by id, so that the order never flickers. */
export function inTimeOrder(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => a.orderTime - b.orderTime || a.id.localeCompare(b.id));
}

/** Sent by `uid`. A message without a sender is nobody's own. */
export function isOwnMessage(message: ChatMessage, uid: string): boolean {
  return message.senderId === uid;
}

/** The messages that `uid`'s client marks read: addressed to `uid` and not read yet. */
export function messagesToMarkRead(messages: readonly ChatMessage[], uid: string): ChatMessage[] {
  return messages.filter((message) => message.awaitingRead && message.receiverId === uid);
}

/**
 * Sends a message: moves the chat's expiry to `chatLifetimeMs` from now and adds the message,
 * in one batch, so that both are written or neither. The message carries the expiry too, as
 * the store's expiry does not reach into the chat's subcollection. The text is stored trimmed;
 * a blank text or a bad id is refused before anything is written.
 */
export async function sendChatMessage(
  db: Firestore,
  chatId: string,
  message: { text: string; senderId: string; receiverId: string },
): Promise<void> {
  const text = message.text.trim();
  if (!text) throw new Error('A chat message needs a text');
  if (!isDocumentId(message.receiverId)) {
    throw new Error(`Not a receiver id: "${message.receiverId}"`);
  }
  const messages = messagesCollection(db, chatId);
  const ttl = Timestamp.fromMillis(Date.now() + chatLifetimeMs);
  const batch = writeBatch(db);
  batch.set(doc(db, 'chats', chatId), { ttl }, { merge: true });
  batch.set(doc(messages), {
    text,
    senderId: message.senderId,
    receiverId: message.receiverId,
    timestamp: serverTimestamp(),
    isRead: false,
    ttl,
  });
  await batch.commit();
}

/**
 * Marks read the listed messages addressed to `uid` that are not read yet, in batches of the
 * store's limit. Rejects when a batch is refused; the batches before it stay written.
 */
export async function markMessagesRead(
  db: Firestore,
  chatId: string,
  messages: readonly ChatMessage[],
  uid: string,
): Promise<void> {
  const unread = messagesToMarkRead(messages, uid);
  const messagesOfChat = messagesCollection(db, chatId);
  for (let start = 0; start < unread.length; start += batchLimit) {
    const batch = writeBatch(db);
    for (const message of unread.slice(start, start + batchLimit)) {
      batch.update(doc(messagesOfChat, message.id), { isRead: true });
    }
    await batch.commit();
  }
}

/** One message as the store holds it now; null once it has been deleted. */
export async function readChatMessage(
  db: Firestore,
  chatId: string,
  messageId: string,
): Promise<ChatMessage | null> {
  return (await getDoc(chatMessageRef(db, chatId, messageId))).data() ?? null;
}

export function deleteChatMessage(db: Firestore, chatId: string, messageId: string): Promise<void> {
  return deleteDoc(chatMessageRef(db, chatId, messageId));
}
