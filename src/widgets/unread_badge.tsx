import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { unreadMessagesQuery } from '@/data/chats';
import { isDocumentId } from '@/data/fields';
import { useSignedInUser } from '@/services/session';
import { fonts, palette } from '@/services/theme';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The number of the order's messages addressed to the signed-in customer and not read yet,
 * live; 0 while it has not arrived or cannot be read.
 */
export function useUnreadCount(orderId: string): number {
  const uid = useSignedInUser()?.uid ?? null;
  const unread = useMemo(
    () => (uid && isDocumentId(orderId) ? unreadMessagesQuery(orderId, uid) : null),
    [uid, orderId],
  );
  const result = useLiveQuery(unread);
  return result.status === 'ready' ? result.data.size : 0;
}

/**
 * The red count that an order card places at the top right of its chat button (`count` from
 * `useUnreadCount`). Nothing while the count is 0.
 */
export function UnreadBadge({ orderId, count }: { orderId: string; count: number }) {
  if (count === 0) return null;
  return (
    <View testID={`unread-badge-${orderId}`} style={styles.badge}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.error,
    pointerEvents: 'none',
  },
  count: { color: palette.white, fontFamily: fonts.displayBold, fontSize: 11 },
});
