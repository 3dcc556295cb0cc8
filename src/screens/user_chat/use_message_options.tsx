import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ChatMessage, deleteChatMessage, isOwnMessage, readChatMessage } from '@/data/chats';
import { copyToClipboard } from '@/platform/clipboard';
import { useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';
import { useActionSheetClearOfSnackBar } from '@/widgets/action_sheet';
import { Icon, type IconName } from '@/widgets/icon';

interface Action {
  label: string;
  icon: IconName;
  color: string;
  run?: () => Promise<void>;
}

/**
 * Opens a message's options in the action sheet (an ActionSheetProvider above holds it):
 * "copy" and, for a message of `uid`'s own, "delete", which only the sender may. Whether the
 * message is one's own is read afresh from the store, and a message deleted a moment before
 * opens nothing. No failure is shown: a failed copy leaves the clipboard as it was, a failed
 * delete opens the options again over the message, which stays.
 */
export function useMessageOptions(chatId: string, uid: string): (message: ChatMessage) => void {
  const locale = useLocale();
  const { colors, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const showActionSheetWithOptions = useActionSheetClearOfSnackBar();
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const openSheet = useCallback(
    function openSheet(message: ChatMessage, mine: boolean) {
      const _copy = () => copyToClipboard(message.text).catch(() => undefined);
      const _delete = async () => {
        try {
          await deleteChatMessage(chatId, message.id);
        } catch {
          if (shown.current) openSheet(message, mine);
        }
      };
      const deletion: Action = {
        label: locale.translate('delete'),
        icon: 'trash',
        color: palette.error,
        run: _delete,
      };
      const actions: Action[] = [
        { label: locale.translate('copy'), icon: 'copy', color: colors.text, run: _copy },
        ...(mine ? [deletion] : []),
        { label: locale.translate('cancellation'), icon: 'x-circle', color: colors.text },
      ];
      showActionSheetWithOptions(
        {
          options: actions.map((action) => action.label),
          icons: actions.map((action) => (
            <Icon key={action.icon} name={action.icon} size={22} color={action.color} />
          )),
          cancelButtonIndex: actions.length - 1,
          destructiveButtonIndex: mine ? 1 : undefined,
          destructiveColor: palette.error,
          userInterfaceStyle: dark ? 'dark' : 'light',
          containerStyle: {
            ...styles.sheet,
            backgroundColor: colors.card,
            paddingBottom: 8 + insets.bottom,
          },
          textStyle: { ...styles.label, color: colors.text },
        },
        (index) => {
          if (index !== undefined) void actions[index]?.run?.();
        },
      );
    },
    [chatId, locale, colors, dark, insets.bottom, showActionSheetWithOptions],
  );

  return useCallback(
    (message: ChatMessage) => {
      readChatMessage(chatId, message.id).then(
        (stored) => {
          if (stored && shown.current) openSheet(message, isOwnMessage(stored, uid));
        },
        () => undefined,
      );
    },
    [chatId, uid, openSheet],
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  label: { fontSize: 16 },
});
