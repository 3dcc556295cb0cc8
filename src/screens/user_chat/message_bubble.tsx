import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/data/chats';
import { type TranslationKey, useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { Icon } from '@/widgets/icon';
import { pressedByKeys } from '@/widgets/key_press';

interface MessageBubbleProps {
  message: ChatMessage;
  /** Sent by the signed-in customer: at the right, in blue, with its send state. */
  mine: boolean;
  onOptions: (message: ChatMessage) => void;
}

/** The web's context-menu click and Enter open the same options as a long press. */
function contextMenuProps(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    ...pressedByKeys(['Enter', ' '], open),
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  };
}

/** Whether a bubble would draw the same: a new result brings new objects for every message. */
function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  const [a, b] = [before.message, after.message];
  return (
    before.onOptions === after.onOptions &&
    before.mine === after.mine &&
    a.id === b.id &&
    a.text === b.text &&
    a.read === b.read &&
    a.pending === b.pending &&
    a.sentAt?.getTime() === b.sentAt?.getTime()
  );
}

const markTexts = {
  pending: 'message_pending',
  sent: 'message_sent',
  read: 'message_read',
} as const satisfies Record<string, TranslationKey>;
const markIcons = { pending: 'clock', sent: 'check', read: 'checks' } as const;

/** One message: its text, the time the store took it and, for an own message, its state. */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  onOptions,
}: MessageBubbleProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  // Waiting for the store (a clock), taken by it (one tick), read by the restaurant (two).
  const mark = message.pending ? 'pending' : message.read ? 'read' : 'sent';
  const markLabel = locale.translate(markTexts[mark]);
  const time = message.sentAt ? clockTime(message.sentAt) : '';
  const textColor = mine ? palette.white : colors.incomingBubbleText;
  const openOptions = () => onOptions(message);
  return (
    <Pressable
      testID={`chat-message-${message.id}`}
      // Named by its content: the text, the time and the read mark.
      role="button"
      onLongPress={openOptions}
      {...contextMenuProps(openOptions)}
      style={[
        styles.bubble,
        mine
          ? [styles.mine, { backgroundColor: palette.chatBlue }]
          : [styles.theirs, { backgroundColor: colors.incomingBubble }],
      ]}
    >
      <Text style={[styles.bubbleText, { color: textColor }]}>{message.text}</Text>
      <View style={styles.bubbleFooter}>
        <Text
          testID={`chat-message-time-${message.id}`}
          style={[styles.time, !mine && styles.fadedTime, { color: textColor }]}
        >
          {time}
        </Text>
        {mine && (
          <View testID={`chat-message-${mark}-${message.id}`} role="img" aria-label={markLabel}>
            <Icon name={markIcons[mark]} size={14} color={textColor} />
          </View>
        )}
      </View>
    </Pressable>
  );
}, sameBubble);

const bubbleRadius = 16;

const styles = StyleSheet.create({
  bubble: {
    maxWidth: 280,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: bubbleRadius,
  },
  mine: { alignSelf: 'flex-end', borderBottomRightRadius: 0 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 0 },
  bubbleText: { fontSize: 15 },
  bubbleFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  time: { fontSize: 11 },
  // Faded white on the blue would be too faint to read.
  fadedTime: { opacity: 0.8 },
});
