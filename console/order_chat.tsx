/*
 * Shows the messages of one order as they arrive, marks the customer's as read and sends replies.
 * The live query yields documents that are put in time order, and that list feeds both the bubbles
 * and the effect that marks messages read. A sent message is not added to the list by hand; it
 * appears through the query. The restaurant's id, not a staff member's, stands for this side of
 * the chat throughout.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  chatMessagesRef,
  inTimeOrder,
  isOwnMessage,
  markMessagesRead,
  messagesToMarkRead,
  sendChatMessage,
} from '@/data/chats';
import { type Order, shortOrderNumber } from '@/data/orders';
import { palette, useAppTheme } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { Button, Text, TextInput } from '@/widgets/paper';
import { TextLimitLine, useTextLimit } from '@/widgets/text_limit';
import { useLiveQuery } from '@/widgets/use_live_query';

import type { ConsoleContext } from './console_context';
import { useTexts } from './console_texts';
import { failureText } from './failure_text';

/** The chat of one order with its customer, live; the customer's messages are read once shown. */
export function OrderChat({
  order,
  context,
  onClose,
}: {
  order: Order;
  context: ConsoleContext;
  onClose(): void;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const { merchantId } = context;
  // The reference is memoized by order id, so typing does not start a new query, while another
  // order does.
  const result = useLiveQuery(useMemo(() => chatMessagesRef(order.id), [order.id]));
  // Empty until the query is ready. The memo keeps the same array while the result is unchanged,
  // so a keystroke does not run the effect below.
  const messages = useMemo(
    () => (result.status === 'ready' ? inTimeOrder(result.data.docs.map((m) => m.data())) : []),
    [result],
  );
  const [text, setText] = useState('');
  // Typed text reaches `setText` through this limit. The constant is declared further down the
  // module, which works because it is read only at render, after the whole module has run.
  const limit = useTextLimit(maxMessageLength, setText);
  const [sending, setSending] = useState(false);

  // Runs when the list changes, so messages that arrive while the chat is open are marked too. A
  // failure is only logged, since it does not stop staff from reading or answering.
  useEffect(() => {
    // Avoids a write when nothing is unread. It also ends the cycle in which marked messages come
    // back through the live query and run this effect again.
    if (messagesToMarkRead(messages, merchantId).length === 0) return;
    markMessagesRead(order.id, messages, merchantId).catch((error: unknown) =>
      console.warn('Chat messages not marked read:', error),
    );
  }, [messages, merchantId, order.id]);

  // Called by both the button and the keyboard's submit.
  const send = async () => {
    // Repeats the conditions of the disabled button, because submitting from the keyboard does not
    // go through it. Text of spaces alone is not sent, and a second submit during sending is
    // dropped.
    if (!text.trim() || sending) return;
    setSending(true);
    try {
      // The text goes out as typed; trimming serves only for the check above.
      await sendChatMessage(order.id, { text, senderId: merchantId, receiverId: order.userId });
      // Cleared only after the message has been sent, so a failed one stays in the field to be
      // tried again.
      setText('');
    } catch (error) {
      context.notify(failureText(t, error));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      setSending(false);
    }
  };

  return (
    <View
      style={styles.chat}
      role="region"
      aria-label={t('chat_with', { id: shortOrderNumber(order.id) })}
    >
      <View style={styles.header}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.grow}>
          {t('chat_with', { id: shortOrderNumber(order.id) })}
        </Text>
        <Button onPress={onClose} testID="console-chat-close">
          {t('close')}
        </Button>
      </View>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={styles.messages}
        testID="console-chat-messages"
      >
        {result.status === 'error' && (
          <Text role="alert">{t('load_error', { error: result.error.message })}</Text>
        )}
        {result.status === 'ready' && messages.length === 0 && <Text>{t('no_messages')}</Text>}
        {messages.map((message) => {
          // Decides the side, the colours and the test id of the bubble. The time below the text
          // is left out while a message has no `sentAt`.
          const own = isOwnMessage(message, merchantId);
          return (
            <View
              key={message.id}
              testID={`console-message-${own ? 'own' : 'customer'}`}
              style={[
                styles.bubble,
                own
                  ? [styles.own, { backgroundColor: palette.chatBlue }]
                  : [styles.theirs, { backgroundColor: colors.incomingBubble }],
              ]}
            >
              <Text style={{ color: own ? palette.white : colors.incomingBubbleText }}>
                {message.text}
              </Text>
              {message.sentAt && (
                <Text
                  variant="labelSmall"
                  style={{ color: own ? palette.white : colors.incomingBubbleText }}
                >
                  {clockTime(message.sentAt)}
                </Text>
              )}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.input}>
        <View style={styles.grow}>
          <TextInput
            dense
            label={t('message')}
            accessibilityLabel={t('message')}
            value={text}
            onChangeText={limit.onChangeText}
            onSubmitEditing={() => void send()}
            testID="console-chat-input"
          />
          <TextLimitLine
            testID="console-chat-limit"
            text={text}
            limit={maxMessageLength}
            cut={limit.cut}
            say={t}
          />
        </View>
        <Button
          mode="contained"
          onPress={() => void send()}
          disabled={sending || !text.trim()}
          testID="console-chat-send"
        >
          {t('send')}
        </Button>
      </View>
    </View>
  );
}

/** The longest message the console sends. */
const maxMessageLength = 1000;

/**
 * A bubble takes at most 85% of the width, so its alignment to the right or left still shows whose
 * it is when the text is long.
 */
const styles = StyleSheet.create({
  chat: { flex: 1, padding: 8, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  messages: { gap: 6, paddingVertical: 4 },
  bubble: { maxWidth: '85%', padding: 8, borderRadius: 12, gap: 2 },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  input: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
