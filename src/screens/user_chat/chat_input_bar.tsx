import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/app/locale_service';
import { palette, useAppTheme } from '@/app/theme';
import { Icon } from '@/widgets/icon';

const inputLineHeight = 20;
const inputMaxLines = 5;
/** The longest message the access rules take. */
const maxMessageLength = 2000;

/**
 * The text field and send button. The typed text and the sending state live here, so that
 * typing and sending redraw the bar alone, not the message list: the message's write starts
 * before anything is redrawn. `onSend` gets the trimmed text and rejects when the store
 * refused the message, so that the input keeps its text.
 */
export const ChatInputBar = memo(function ChatInputBar({
  onSend,
}: {
  onSend: (text: string) => Promise<void>;
}) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const [isSending, setIsSending] = useState(false);
  // A second tap while a send is under way sends nothing.
  const sending = useRef(false);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const _send = async () => {
    const text = input.trim();
    if (!text || sending.current) return;
    sending.current = true;
    const sent = onSend(text);
    setIsSending(true);
    try {
      await sent;
      if (shown.current) setInput('');
    } catch {
      // The text stays in the input for another try.
    } finally {
      sending.current = false;
      if (shown.current) setIsSending(false);
    }
  };

  const canSend = input.trim() !== '' && !isSending;

  return (
    <View
      style={[styles.inputBar, { paddingBottom: 8 + insets.bottom, borderColor: colors.border }]}
    >
      <TextInput
        testID="chat-input"
        value={input}
        onChangeText={setInput}
        maxLength={maxMessageLength}
        placeholder={locale.translate('message')}
        placeholderTextColor={palette.hint}
        multiline
        style={[
          styles.input,
          inputSize(input),
          { color: colors.text, backgroundColor: colors.card, borderColor: colors.border },
        ]}
      />
      <Pressable
        testID="chat-send"
        role="button"
        aria-label="send"
        aria-busy={isSending}
        disabled={isSending}
        onPress={() => void _send()}
        style={[styles.sendButton, !canSend && styles.sendButtonIdle]}
      >
        {isSending ? (
          <ActivityIndicator testID="chat-send-progress" color={palette.white} />
        ) : (
          <Icon name="paper-plane-right" size={22} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * One to five lines high. A phone's field grows with its text by itself; a browser's does not,
 * so there it follows the text's lines.
 */
function inputSize(text: string) {
  const padding = 16;
  if (Platform.OS !== 'web') {
    return {
      minHeight: inputLineHeight + padding,
      maxHeight: inputLineHeight * inputMaxLines + padding,
    };
  }
  const lines = Math.min(Math.max(text.split('\n').length, 1), inputMaxLines);
  return { height: inputLineHeight * lines + padding };
}

const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    fontSize: 15,
    lineHeight: inputLineHeight,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.chatBlue,
  },
  sendButtonIdle: { opacity: 0.6 },
});
