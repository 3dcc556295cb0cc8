import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ChatMessage, isOwnMessage, sendChatMessage } from '@/data/chats';
import { acceptedOrQueued } from '@/platform/connectivity';
import { openExternalUrl } from '@/platform/url_launcher';
import { ChatInputBar, type SendOutcome } from '@/screens/user_chat/chat_input_bar';
import { MessageBubble } from '@/screens/user_chat/message_bubble';
import { useChatMerchant } from '@/screens/user_chat/use_chat_merchant';
import { useChatMessages } from '@/screens/user_chat/use_chat_messages';
import { useMessageOptions } from '@/screens/user_chat/use_message_options';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { fonts, palette, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { LoadFailure } from '@/widgets/load_failure';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { ProgressSpinner } from '@/widgets/progress_spinner';

const messageKey = (message: ChatMessage) => message.id;

/** The customer's chat with the restaurant about one order. */
export function UserChatPage(props: ScreenProps<'UserChatPage'>) {
  // The action sheet's provider lives with the page: start-up does not load it.
  return (
    <ActionSheetProvider>
      <UserChat {...props} />
    </ActionSheetProvider>
  );
}

function UserChat({ navigation, route }: ScreenProps<'UserChatPage'>) {
  // A web address holds the chat id alone: the restaurant then comes from the order.
  const {
    chatId = '',
    merchantId: givenMerchantId,
    merchantName: givenMerchantName,
  } = route.params as Partial<ScreenProps<'UserChatPage'>['route']['params']>;
  const { colors } = useAppTheme();
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const currentUserId = useSignedInUser()?.uid ?? '';
  const merchantInfo = useChatMerchant(chatId, givenMerchantId, givenMerchantName);
  // Only while the page is the one shown are the messages marked read.
  const { newestFirst, retry: retryMessages } = useChatMessages(chatId, currentUserId, isFocused);
  const _showMessageOptions = useMessageOptions(chatId, currentUserId);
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

  const _jumpToNewest = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );

  // Every new result, in either direction, brings the newest message into view.
  useEffect(() => {
    if (newestFirst && newestFirst.length > 0) _jumpToNewest();
  }, [newestFirst, _jumpToNewest]);

  // Rejects when the store refuses the message, so that the input keeps its text. Offline,
  // the message waits in the store's queue, kept on the device and shown as pending, and is
  // sent once the network returns, even after the page was closed.
  const _sendMessage = useCallback(
    async (text: string): Promise<SendOutcome> => {
      if (!merchantInfo) throw new Error('The chat is still loading');
      const outcome = await acceptedOrQueued(
        sendChatMessage(chatId, {
          text,
          senderId: currentUserId,
          receiverId: merchantInfo.merchantId,
        }),
      );
      if (shown.current) setTimeout(_jumpToNewest, 100);
      return outcome === 'queued' ? 'message_pending' : 'message_sent';
    },
    [chatId, merchantInfo, currentUserId, _jumpToNewest],
  );

  // The same function for every result, so that a new result redraws only the bubbles
  // whose message changed.
  const _buildMessage = useCallback(
    ({ item }: ListRenderItemInfo<ChatMessage>) => (
      <MessageBubble
        message={item}
        mine={isOwnMessage(item, currentUserId)}
        onOptions={_showMessageOptions}
      />
    ),
    [currentUserId, _showMessageOptions],
  );

  if (!merchantInfo) {
    return (
      <View
        testID="user-chat-page-loading"
        style={[styles.centred, { backgroundColor: colors.background }]}
      >
        <ProgressSpinner color={palette.brandBlue} />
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
        aria-label={locale.translate('back')}
        onPress={() => navigation.goBack()}
        style={styles.headerButton}
      >
        <Icon name="arrow-left" size={24} color={colors.appBarText} />
      </Pressable>
      {merchantInfo.merchantLogoUrl ? (
        <Image
          testID="chat-merchant-logo"
          accessibilityLabel={merchantInfo.merchantName}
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
          aria-label={locale.translate('call_restaurant')}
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
    // A list that failed before its first result offers a retry; the input stays usable.
    if (!newestFirst && retryMessages) {
      return (
        <LoadFailure
          testID="chat-messages-error"
          message={locale.translate('chat_load_error')}
          onRetry={retryMessages}
        />
      );
    }
    if (!newestFirst) {
      return (
        <View testID="chat-messages-loading" style={styles.centred}>
          <ProgressSpinner color={palette.brandBlue} />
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
    </KeyboardAvoidingView>
  );
}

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
});
