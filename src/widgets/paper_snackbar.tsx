import { Snackbar } from 'react-native-paper';

import { usePaperTheme } from '@/widgets/paper_layer';

interface PaperSnackbarProps {
  text: string;
  visible: boolean;
  durationMs: number;
  onDismiss(): void;
}

/**
 * The snack bar itself, drawn by react-native-paper (loaded with the lazy pages). It takes
 * Paper's theme directly rather than through a PaperLayer, whose full-screen portal and
 * safe-area views would lie over the page and take its clicks.
 */
export function PaperSnackbar({ text, visible, durationMs, onDismiss }: PaperSnackbarProps) {
  return (
    <Snackbar
      testID="snack-bar"
      theme={usePaperTheme()}
      visible={visible}
      onDismiss={onDismiss}
      duration={durationMs}
    >
      {text}
    </Snackbar>
  );
}
