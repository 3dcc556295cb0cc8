import { useEffect, useMemo } from 'react';

import { type ChatMessage, chatMessagesRef, inTimeOrder, markMessagesRead } from '@/data/chats';
import { isDocumentId } from '@/data/fields';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The chat's messages, live and newest first (for an inverted list, which draws a new message
 * at once at its start, the bottom of the screen); null until the first result, and after a
 * failed one, when `retry` listens again (null otherwise). While `markRead` holds, every
 * result's unread messages addressed to `uid` are marked read: a page under another leaves
 * them unread.
 */
export function useChatMessages(
  chatId: string,
  uid: string,
  markRead: boolean,
): { newestFirst: ChatMessage[] | null; retry: (() => void) | null } {
  const source = useMemo(() => (isDocumentId(chatId) ? chatMessagesRef(chatId) : null), [chatId]);
  // Metadata changes too: a pending message turns into a sent one when the store accepts it.
  const result = useLiveQuery(source, { includeMetadataChanges: true });
  const snapshot = result.status === 'ready' ? result.data : null;
  // Once per result: `docs` is a new list each time it is read.
  const messages = useMemo(
    () => (snapshot ? inTimeOrder(snapshot.docs.map((document) => document.data())) : null),
    [snapshot],
  );

  useEffect(() => {
    if (!messages || messages.length === 0 || !markRead) return;
    // A refused batch is not retried here: the next result tries again.
    markMessagesRead(chatId, messages, uid).catch(() => undefined);
  }, [messages, markRead, chatId, uid]);

  const newestFirst = useMemo(() => (messages ? [...messages].reverse() : null), [messages]);
  return { newestFirst, retry: result.status === 'error' ? result.retry : null };
}
