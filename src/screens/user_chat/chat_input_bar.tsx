import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { LiveAnnouncement } from '@/widgets/live_announcement';
import { TextLimitNote, useTextLimit } from '@/widgets/text_limit';

const inputLineHeight = 20;
const inputMaxLines = 5;
/** The longest message the access rules take. */
const maxMessageLength = 2000;

/** A key press as the browser reports it (React Native's type knows no Shift key). */
interface WebKeyPress {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/** A message the store took, or one that waits on the device for the network. */
export type SendOutcome = 'message_sent' | 'message_pending';

/**
 * The text field and send button. The typed text and the sending state live here, so that
 * typing and sending redraw the bar alone, not the message list: the message's write starts
 * before anything is redrawn. `onSend` gets the trimmed text and rejects when the store
 * refused the message, so that the input keeps its text.
 */
export const ChatInputBar = memo(function ChatInputBar({
  onSend,
}: {
  onSend: (text: string) => Promise<SendOutcome>;
}) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const limit = useTextLimit(maxMessageLength, setInput);
  const [isSending, setIsSending] = useState(false);
  // What became of the last message, read out by screen readers.
  const [sendState, setSendState] = useState<'message_sending' | SendOutcome | null>(null);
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
    setSendState('message_sending');
    try {
      const outcome = await sent;
      if (shown.current) {
        setInput('');
        setSendState(outcome);
      }
    } catch {
      // The text stays in the input for another try.
      if (shown.current) setSendState(null);
    } finally {
      sending.current = false;
      if (shown.current) setIsSending(false);
    }
  };

  const canSend = input.trim() !== '' && !isSending;

  // In the browser Enter sends, as on any chat site, and Shift+Enter adds a line; a key that
  // ends an input method's composition is the composition's. Phones' keyboards add a line.
  const sendOnEnter = (event: WebKeyPress) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    void _send();
  };

  return (
    <View
      style={[styles.inputBar, { paddingBottom: 8 + insets.bottom, borderColor: colors.border }]}
    >
      <View style={styles.field}>
        <TextInput
          testID="chat-input"
          value={input}
          onChangeText={limit.onChangeText}
          onKeyPress={sendOnEnter as (event: unknown) => void}
          aria-label={locale.translate('message')}
          placeholder={locale.translate('message')}
          placeholderTextColor={palette.hint}
          multiline
          style={[
            styles.input,
            inputSize(input),
            { color: colors.text, backgroundColor: colors.card, borderColor: colors.border },
          ]}
        />
        <TextLimitNote
          testID="chat-input-limit"
          text={input}
          limit={maxMessageLength}
          cut={limit.cut}
        />
      </View>
      <Pressable
        testID="chat-send"
        role="button"
        aria-label={locale.translate('send_message')}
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
      <LiveAnnouncement
        testID="chat-send-state"
        text={sendState ? locale.translate(sendState) : ''}
      />
    </View>
  );
});

// A browser that sizes a field to its text (CSS field-sizing) counts the lines that wrap.
const browserSizesField =
  Platform.OS === 'web' && typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/**
 * One to five lines high. A phone's field grows with its text by itself, and so does a
 * browser's that sizes fields to their content; another browser's follows the text's lines.
 */
function inputSize(text: string): TextStyle {
  const padding = 16;
  const limits = {
    minHeight: inputLineHeight + padding,
    maxHeight: inputLineHeight * inputMaxLines + padding,
  };
  if (Platform.OS !== 'web') return limits;
  // react-native-web hands the style to the browser; React Native's types do not know it.
  if (browserSizesField) return { ...limits, fieldSizing: 'content' } as TextStyle;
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
  field: { flex: 1 },
  input: {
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
