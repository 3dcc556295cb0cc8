import { Snackbar } from 'react-native-paper';

import { usePaperTheme } from '@/widgets/paper_layer';
import type { SnackBarViewProps } from '@/widgets/snack_bar_host';

/**
 * The snack bar itself, drawn by react-native-paper (loaded with the lazy pages) at the
 * bottom of the snack bar host; once hidden it draws nothing. It takes
 * Paper's theme directly rather than through a PaperLayer, whose full-screen portal and
 * safe-area views would lie over the page and take its clicks.
 */
export function PaperSnackbar({ text, visible, durationMs, onDismiss }: SnackBarViewProps) {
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
