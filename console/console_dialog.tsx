import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDialogFocus } from '@/widgets/dialog_focus';
import { Dialog } from '@/widgets/paper';

import { useTexts } from './console_texts';

/**
 * A dialog of the console: it takes the focus when it opens and gives it back to what opened
 * it when it closes, and Escape closes it (as its Cancel does) while `dismissable`.
 */
export function ConsoleDialog({
  testID,
  title,
  onDismiss,
  dismissable = true,
  style,
  children,
}: {
  testID: string;
  title: string;
  onDismiss(): void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Content and actions, after the title. */
  children: ReactNode;
}) {
  const t = useTexts();
  const focusTarget = useDialogFocus(testID, t('cancel'));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = dismissable ? onDismiss : () => undefined;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <Dialog visible onDismiss={onDismiss} dismissable={dismissable} testID={testID} style={style}>
      <View ref={focusTarget} tabIndex={-1} style={styles.focusTarget}>
        <Dialog.Title>{title}</Dialog.Title>
      </View>
      {children}
    </Dialog>
  );
}

const styles = StyleSheet.create({ focusTarget: { outlineWidth: 0 } });
