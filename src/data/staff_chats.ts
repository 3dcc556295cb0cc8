import { doc, getDoc, serverTimestamp, Timestamp, writeBatch } from 'firebase/firestore';

import { chatLifetimeMs, chatMessagesRef } from '@/data/chats';
import { isDocumentId, readTime } from '@/data/fields';
import { store } from '@/data/store';

// The restaurant's side of an order's chat: staff write as the restaurant (`senderId` the
// restaurant's id) to the order's customer. The chat's expiry is the customer's to move; a
// staff message carries the chat's current expiry, so that it goes with its chat.

/**
 * Sends a message of the restaurant `merchantId` to the order's customer. A chat that has no
 * expiry yet (the restaurant writes first) gives its message the lifetime of a new chat.
 */
export async function sendStaffMessage(
  orderId: string,
  message: { text: string; merchantId: string; customerId: string },
): Promise<void> {
  const text = message.text.trim();
  if (!text) throw new Error('A chat message needs a text');
  if (!isDocumentId(message.customerId)) throw new Error('The order has no customer');
  const chat = await getDoc(doc(store(), 'chats', orderId));
  const expiry = readTime(chat.get('ttl'));
  const ttl = expiry
    ? Timestamp.fromDate(expiry)
    : Timestamp.fromMillis(Date.now() + chatLifetimeMs);
  const batch = writeBatch(store());
  batch.set(doc(chatMessagesRef(orderId).withConverter(null)), {
    text,
    senderId: message.merchantId,
    receiverId: message.customerId,
    timestamp: serverTimestamp(),
    isRead: false,
    ttl,
  });
  await batch.commit();
}
