import {
  collection,
  type CollectionReference,
  deleteDoc,
  doc,
  type DocumentReference,
  getDoc,
  type Query,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  isDocumentId,
  readIdText,
  readingConverter,
  readText,
  readTextOrNull,
  readTime,
} from '@/data/fields';
import { store } from '@/data/store';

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
  /** Written on this device and not yet accepted by the store (e.g. while offline). */
  pending: boolean;
  /**
   * The document carries an `isRead` that is not true: its receiver's client marks it read.
   * A document without the field is left as it is.
   */
  awaitingRead: boolean;
}

/** Reads message documents safely; messages are written only through `sendChatMessage`. */
export const chatMessageConverter = readingConverter((snapshot): ChatMessage => {
  const { text, senderId, receiverId, timestamp, isRead } = snapshot.data();
  const estimated = readTime(snapshot.data({ serverTimestamps: 'estimate' }).timestamp);
  return {
    id: snapshot.id,
    text: readText(text),
    senderId: readIdText(senderId),
    receiverId: readTextOrNull(receiverId),
    sentAt: readTime(timestamp),
    orderTime: estimated ? estimated.getTime() : -Infinity,
    read: isRead === true,
    pending: snapshot.metadata.hasPendingWrites,
    awaitingRead: isRead !== undefined && isRead !== true,
  };
});

function requireChatId(chatId: string): void {
  if (!isDocumentId(chatId)) throw new Error(`Not a chat id: "${chatId}"`);
}

function messagesCollection(chatId: string) {
  requireChatId(chatId);
  return collection(store(), 'chats', chatId, 'messages');
}

/**
 * All the chat's messages, unordered: a query ordered by `timestamp` would silently leave out
 * every message that lacks the field. `inTimeOrder` sorts them.
 */
export function chatMessagesRef(chatId: string): CollectionReference<ChatMessage> {
  return messagesCollection(chatId).withConverter(chatMessageConverter);
}

export function chatMessageRef(chatId: string, messageId: string): DocumentReference<ChatMessage> {
  if (!isDocumentId(messageId)) throw new Error(`Not a message id: "${messageId}"`);
  return doc(messagesCollection(chatId), messageId).withConverter(chatMessageConverter);
}

/** The chat's messages addressed to `uid` and not read yet: an order card counts them. */
export function unreadMessagesQuery(chatId: string, uid: string): Query {
  requireChatId(chatId);
  return query(
    collection(store(), 'chats', chatId, 'messages'),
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
  chatId: string,
  message: { text: string; senderId: string; receiverId: string },
): Promise<void> {
  const text = message.text.trim();
  if (!text) throw new Error('A chat message needs a text');
  if (!isDocumentId(message.receiverId)) {
    throw new Error(`Not a receiver id: "${message.receiverId}"`);
  }
  const messages = messagesCollection(chatId);
  const ttl = Timestamp.fromMillis(Date.now() + chatLifetimeMs);
  const batch = writeBatch(store());
  batch.set(doc(store(), 'chats', chatId), { ttl }, { merge: true });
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
  chatId: string,
  messages: readonly ChatMessage[],
  uid: string,
): Promise<void> {
  const unread = messagesToMarkRead(messages, uid);
  const messagesOfChat = messagesCollection(chatId);
  for (let start = 0; start < unread.length; start += batchLimit) {
    const batch = writeBatch(store());
    for (const message of unread.slice(start, start + batchLimit)) {
      batch.update(doc(messagesOfChat, message.id), { isRead: true });
    }
    await batch.commit();
  }
}

/** One message as the store holds it now; null once it has been deleted. */
export async function readChatMessage(
  chatId: string,
  messageId: string,
): Promise<ChatMessage | null> {
  return (await getDoc(chatMessageRef(chatId, messageId))).data() ?? null;
}

export function deleteChatMessage(chatId: string, messageId: string): Promise<void> {
  return deleteDoc(chatMessageRef(chatId, messageId));
}
