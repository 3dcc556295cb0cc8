import { useIsFocused } from '@react-navigation/native';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  type QueryDocumentSnapshot,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/app/locale_service';
import type { ScreenProps } from '@/app/navigation';
import { useSignedInUser } from '@/app/session';
import { fonts, palette, useAppTheme } from '@/app/theme';
import { type ChatMessage, chatMessages, unreadIncoming } from '@/data/chat_message';
import { copyToClipboard } from '@/platform/clipboard';
import { getAppFirestore } from '@/platform/firestore';
import { openExternalUrl } from '@/platform/url_launcher';
import { Icon, type IconName } from '@/widgets/icon';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { useLiveQuery } from '@/widgets/use_live_query';

/** How long a chat is kept after the customer's latest message. */
const chatLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** The store takes at most this many writes in one batch. */
const batchLimit = 500;
const inputLineHeight = 20;
const inputMaxLines = 5;

interface MerchantInfo {
  merchantId: string;
  merchantName: string;
  merchantPhone: string;
  merchantLogoUrl: string;
}

/** A field shown as text: "" when it is missing or empty of value. */
function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A document id usable in a path: a route may bring anything. */
function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/');
}

interface MessageOptions {
  messageId: string;
  text: string;
  mine: boolean;
}

/** The customer's chat with the restaurant about one order. */
export function UserChatPage({ navigation, route }: ScreenProps<'UserChatPage'>) {
  // A web address holds the chat id alone: the restaurant then comes from the order.
  const {
    chatId = '',
    merchantId: givenMerchantId,
    merchantName: givenMerchantName,
  } = route.params as Partial<ScreenProps<'UserChatPage'>['route']['params']>;
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const currentUserId = useSignedInUser()?.uid ?? '';
  const [merchantInfo, setMerchantInfo] = useState<MerchantInfo | null>(null);
  const [options, setOptions] = useState<MessageOptions | null>(null);
  const shown = useRef(true);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The page draws its own header bar.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  useEffect(() => {
    let current = true;
    const _loadMerchantInfo = async () => {
      const db = getAppFirestore();
      const info: MerchantInfo = {
        merchantId: givenMerchantId ?? '',
        merchantName: givenMerchantName ?? '',
        merchantPhone: '',
        merchantLogoUrl: '',
      };
      try {
        if (!isDocumentId(info.merchantId) && isDocumentId(chatId)) {
          const order = (await getDoc(doc(db, 'orders', chatId))).data();
          info.merchantId = fieldText(order?.merchantId);
          info.merchantName = fieldText(order?.name);
        }
        if (isDocumentId(info.merchantId)) {
          const merchant = (await getDoc(doc(db, 'merchants', info.merchantId))).data();
          info.merchantPhone = fieldText(merchant?.phone);
          info.merchantLogoUrl = fieldText(merchant?.logoUrl);
        }
      } catch {
        // Without the restaurant's details the chat still works: no logo, no phone button.
      }
      if (current) setMerchantInfo(info);
    };
    void _loadMerchantInfo();
    return () => {
      current = false;
    };
  }, [chatId, givenMerchantId, givenMerchantName]);

  const messagesRef = useMemo(
    () =>
      isDocumentId(chatId) ? collection(getAppFirestore(), 'chats', chatId, 'messages') : null,
    [chatId],
  );
  const result = useLiveQuery(messagesRef);
  const snapshot = result.status === 'ready' ? result.data : null;
  // Once per result: `docs` is a new list each time it is read.
  const documents = useMemo(() => snapshot?.docs ?? null, [snapshot]);
  const messages = useMemo(
    () => (documents ? chatMessages(documents, currentUserId) : null),
    [documents, currentUserId],
  );
  // Newest first, for the inverted list: it draws a new message at once, at its start,
  // which is the bottom of the screen.
  const newestFirst = useMemo(() => (messages ? [...messages].reverse() : null), [messages]);
  const _jumpToNewest = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );

  // Every new result, in either direction, brings the newest message into view.
  useEffect(() => {
    if (newestFirst && newestFirst.length > 0) _jumpToNewest();
  }, [newestFirst, _jumpToNewest]);

  // A malformed document is skipped rather than stopping the pass; the rest are marked in
  // one batch.
  const _markMessagesAsRead = useCallback(
    async (listed: QueryDocumentSnapshot[]) => {
      const unread = unreadIncoming(listed, currentUserId);
      for (let start = 0; start < unread.length; start += batchLimit) {
        const batch = writeBatch(getAppFirestore());
        for (const message of unread.slice(start, start + batchLimit)) {
          batch.update(message.ref, { isRead: true });
        }
        try {
          await batch.commit();
        } catch {
          // The next result of the list tries again.
          return;
        }
      }
    },
    [currentUserId],
  );

  // Only while the page is the one shown: a page under another keeps its messages unread.
  useEffect(() => {
    if (documents && documents.length > 0 && isFocused) void _markMessagesAsRead(documents);
  }, [documents, isFocused, _markMessagesAsRead]);

  // Throws when the store refuses the message, so that the input keeps its text.
  const _sendMessage = useCallback(
    async (text: string) => {
      if (!isDocumentId(chatId) || !merchantInfo) throw new Error('No chat to send to');
      const db = getAppFirestore();
      const ttl = Timestamp.fromMillis(Date.now() + chatLifetimeMs);
      // One batch: the chat's expiry and the message are written together or not at all.
      // The message carries the expiry too, as the store's expiry does not reach into the
      // chat's subcollection.
      const batch = writeBatch(db);
      batch.set(doc(db, 'chats', chatId), { ttl }, { merge: true });
      batch.set(doc(collection(db, 'chats', chatId, 'messages')), {
        text,
        senderId: currentUserId,
        receiverId: merchantInfo.merchantId,
        timestamp: serverTimestamp(),
        isRead: false,
        ttl,
      });
      await batch.commit();
      if (shown.current) setTimeout(_jumpToNewest, 100);
    },
    [chatId, merchantInfo, currentUserId, _jumpToNewest],
  );

  const _showMessageOptions = useCallback(
    async (messageId: string, text: string) => {
      try {
        const message = await getDoc(
          doc(getAppFirestore(), 'chats', chatId, 'messages', messageId),
        );
        const data = message.data();
        if (!data || !shown.current) return;
        setOptions({ messageId, text, mine: fieldText(data.senderId) === currentUserId });
      } catch {
        // Nothing opens.
      }
    },
    [chatId, currentUserId],
  );

  // The same function for every result, so that a new result redraws only the bubbles
  // whose message changed.
  const _buildMessage = useCallback(
    ({ item }: ListRenderItemInfo<ChatMessage>) => (
      <MessageBubble message={item} onOptions={_showMessageOptions} />
    ),
    [_showMessageOptions],
  );

  const _copy = async (text: string) => {
    try {
      await copyToClipboard(text);
    } catch {
      // Nothing to tell: the clipboard keeps what it held.
    }
    setOptions(null);
  };

  const _delete = async (messageId: string) => {
    try {
      await deleteDoc(doc(getAppFirestore(), 'chats', chatId, 'messages', messageId));
      if (shown.current) setOptions(null);
    } catch {
      // The sheet stays open and the message in place.
    }
  };

  if (!merchantInfo) {
    return (
      <View
        testID="user-chat-page-loading"
        style={[styles.centred, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator color={palette.brandBlue} />
      </View>
    );
  }

  const _buildHeader = () => (
    <View
      style={[
        styles.header,
        { marginTop: insets.top, backgroundColor: colors.appBar, borderColor: colors.border },
      ]}
    >
      <Pressable
        testID="chat-back"
        role="button"
        aria-label="back"
        onPress={() => navigation.goBack()}
        style={styles.headerButton}
      >
        <Icon name="arrow-left" size={24} color={colors.appBarText} />
      </Pressable>
      {merchantInfo.merchantLogoUrl ? (
        <Image
          testID="chat-merchant-logo"
          source={{ uri: merchantInfo.merchantLogoUrl }}
          style={styles.avatar}
          contentFit="cover"
        />
      ) : (
        <View testID="chat-merchant-placeholder" style={[styles.avatar, styles.avatarPlaceholder]}>
          <Icon name="profile" size={20} color={palette.brandBlue} />
        </View>
      )}
      <Text
        testID="chat-merchant-name"
        numberOfLines={1}
        style={[styles.title, { color: colors.appBarText }]}
      >
        {merchantInfo.merchantName}
      </Text>
      {merchantInfo.merchantPhone !== '' && (
        <Pressable
          testID="chat-call"
          role="button"
          aria-label="call"
          // The dialler's answer is not examined: a device without one just stays here.
          onPress={() => void openExternalUrl(`tel:${merchantInfo.merchantPhone}`).catch(() => {})}
          style={[styles.headerButton, styles.callButton]}
        >
          <Icon name="phone" size={22} color={palette.white} />
        </Pressable>
      )}
    </View>
  );

  const _buildList = () => {
    // A list that failed before its first result keeps the indicator; the input stays usable.
    if (!newestFirst) {
      return (
        <View testID="chat-messages-loading" style={styles.centred}>
          <ActivityIndicator color={palette.brandBlue} />
        </View>
      );
    }
    if (newestFirst.length === 0) return <View testID="chat-empty" style={styles.fill} />;
    return (
      <FlatList
        ref={listRef}
        testID="chat-messages"
        data={newestFirst}
        inverted
        keyExtractor={messageKey}
        renderItem={_buildMessage}
        contentContainerStyle={styles.listContent}
        {...noGlowScrollProps}
      />
    );
  };

  return (
    <KeyboardAvoidingView
      testID="user-chat-page"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      {_buildHeader()}
      {_buildList()}
      <ChatInputBar onSend={_sendMessage} />
      {options && (
        <MessageOptionsSheet
          options={options}
          onCopy={() => void _copy(options.text)}
          onDelete={() => void _delete(options.messageId)}
          onClose={() => setOptions(null)}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The text field and send button. The typed text and the sending state live here, so that
 * typing and sending redraw the bar alone, not the message list: the message's write starts
 * before anything is redrawn.
 */
const ChatInputBar = memo(function ChatInputBar({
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

/** The web's context-menu click opens the same options as a long press. */
function contextMenuProps(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
  };
}

const messageKey = (message: ChatMessage) => message.id;

interface MessageBubbleProps {
  message: ChatMessage;
  onOptions: (messageId: string, text: string) => Promise<void>;
}

/** Whether a bubble would draw the same: a new result brings new objects for every message. */
function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  const [a, b] = [before.message, after.message];
  return (
    before.onOptions === after.onOptions &&
    a.id === b.id &&
    a.text === b.text &&
    a.mine === b.mine &&
    a.read === b.read &&
    a.sentAt?.getTime() === b.sentAt?.getTime()
  );
}

const MessageBubble = memo(function MessageBubble({ message, onOptions }: MessageBubbleProps) {
  const { colors } = useAppTheme();
  const { mine } = message;
  const textColor = mine ? palette.white : colors.incomingBubbleText;
  const openOptions = () => void onOptions(message.id, message.text);
  return (
    <Pressable
      testID={`chat-message-${message.id}`}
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
          style={[styles.time, { color: textColor }]}
        >
          {message.sentAt ? format(message.sentAt, 'HH:mm') : ''}
        </Text>
        {mine && (
          <View
            testID={`chat-message-${message.read ? 'read' : 'sent'}-${message.id}`}
            aria-label={message.read ? 'read' : 'sent'}
          >
            <Icon name={message.read ? 'checks' : 'check'} size={14} color={textColor} />
          </View>
        )}
      </View>
    </Pressable>
  );
}, sameBubble);

function MessageOptionsSheet({
  options,
  onCopy,
  onDelete,
  onClose,
}: {
  options: MessageOptions;
  onCopy: () => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        testID="message-options-backdrop"
        aria-label="close"
        style={styles.sheetBackdrop}
        onPress={onClose}
      />
      <View
        testID="message-options"
        style={[styles.sheet, { backgroundColor: colors.card, paddingBottom: 16 + insets.bottom }]}
      >
        <View style={styles.sheetHandle} />
        <OptionRow
          testID="message-option-copy"
          icon="copy"
          color={colors.text}
          label={locale.translate('copy')}
          onPress={onCopy}
        />
        {options.mine && (
          <OptionRow
            testID="message-option-delete"
            icon="trash"
            color={palette.error}
            label={locale.translate('delete')}
            onPress={onDelete}
          />
        )}
      </View>
    </Modal>
  );
}

function OptionRow(props: {
  testID: string;
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={props.testID} role="button" onPress={props.onPress} style={styles.sheetRow}>
      <Icon name={props.icon} size={22} color={props.color} />
      <Text style={[styles.sheetLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

const bubbleRadius = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  callButton: { borderRadius: 20, backgroundColor: palette.chatBlue },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(53, 157, 233, 0.12)',
  },
  title: { flex: 1, fontFamily: fonts.displaySemiBold, fontSize: 18 },
  listContent: { padding: 12, gap: 8 },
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
  time: { fontSize: 11, opacity: 0.8 },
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
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  sheetHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
    backgroundColor: palette.hint,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  sheetLabel: { fontSize: 16 },
});
