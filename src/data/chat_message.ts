import { type DocumentData, type QueryDocumentSnapshot, Timestamp } from 'firebase/firestore';

// How the chat reads its message documents. Both sides write them, so any field may be
// missing or of another type; a message is still shown, with the fallbacks below.

/** What a bubble shows of one message document. */
export interface ChatMessage {
  id: string;
  /** The text, or "" when the field is missing or not a text. */
  text: string;
  /** Sent by the signed-in customer. */
  mine: boolean;
  /** When the store took the message; null until the server has set it (or when missing). */
  sentAt: Date | null;
  /** Only the boolean true counts as read. */
  read: boolean;
}

export function toChatMessage(id: string, data: DocumentData, currentUserId: string): ChatMessage {
  const { text, senderId, timestamp, isRead } = data;
  return {
    id,
    text: typeof text === 'string' ? text : '',
    mine: senderId !== undefined && senderId !== null && String(senderId) === currentUserId,
    sentAt: timestamp instanceof Timestamp ? timestamp.toDate() : null,
    read: isRead === true,
  };
}

/**
 * Time order of the list: by the store's time, a message still waiting for the server's time
 * at its estimate (so the customer's new message stands at the end), and a message without
 * a usable time before all others, as the store orders missing values.
 */
function sortKey(document: QueryDocumentSnapshot): number {
  const timestamp: unknown = document.data({ serverTimestamps: 'estimate' }).timestamp;
  return timestamp instanceof Timestamp ? timestamp.toMillis() : -Infinity;
}

/**
 * The chat's messages, oldest first. The list is read unordered and sorted here: a query
 * ordered by `timestamp` would silently leave out every message that lacks the field.
 */
export function chatMessages(
  documents: QueryDocumentSnapshot[],
  currentUserId: string,
): ChatMessage[] {
  return documents
    .map((document) => ({ document, key: sortKey(document) }))
    .sort((a, b) => a.key - b.key || a.document.id.localeCompare(b.document.id))
    .map(({ document }) => toChatMessage(document.id, document.data(), currentUserId));
}

/**
 * The messages that the customer's client marks read: addressed to the customer and not
 * yet read. A document lacking `receiverId` or `isRead` is skipped, not marked.
 */
export function unreadIncoming(
  documents: QueryDocumentSnapshot[],
  currentUserId: string,
): QueryDocumentSnapshot[] {
  return documents.filter((document) => {
    const data = document.data();
    return 'isRead' in data && data.isRead !== true && data.receiverId === currentUserId;
  });
}
