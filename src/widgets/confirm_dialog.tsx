import { StyleSheet, View } from 'react-native';

import { palette } from '@/services/theme';
import { useDialogFocus } from '@/widgets/dialog_focus';
import { Button, Dialog, Text } from '@/widgets/paper';

interface ConfirmDialogProps {
  /** Names the test ids: `{kind}-dialog`, `{kind}-cancel` and `{kind}-confirm`. */
  kind: string;
  visible: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirmed action runs: neither button reacts until it ends. */
  busy: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/** A question before a step that cannot be undone: a button that keeps things, one that acts. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { kind, visible, busy, onCancel } = props;
  const focusTarget = useDialogFocus(
    `${kind}-dialog`,
    props.cancelLabel,
    busy ? undefined : onCancel,
  );
  return (
    <Dialog
      testID={`${kind}-dialog`}
      visible={visible}
      onDismiss={busy ? undefined : onCancel}
      dismissable={!busy}
    >
      <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
      <Dialog.Content>
        <View ref={focusTarget} tabIndex={-1} style={styles.focusTarget}>
          <Text>{props.text}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          testID={`${kind}-cancel`}
          textColor={palette.brandBlue}
          disabled={busy}
          onPress={onCancel}
        >
          {props.cancelLabel}
        </Button>
        <Button
          testID={`${kind}-confirm`}
          textColor={palette.error}
          disabled={busy}
          loading={busy}
          onPress={props.onConfirm}
        >
          {props.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  // Only the script moves the focus here, to read the question out: no ring.
  focusTarget: { outlineWidth: 0 },
});
