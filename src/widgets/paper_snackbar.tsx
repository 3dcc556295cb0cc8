import { Snackbar } from 'react-native-paper';

import { palette } from '@/theme';
import { PaperLayer } from '@/widgets/paper_layer';

interface PaperSnackbarProps {
  text: string;
  visible: boolean;
  durationMs: number;
  /** A refusal or failure: drawn on red. */
  error: boolean;
  onDismiss(): void;
}

/** The snack bar itself, drawn by react-native-paper (loaded with the lazy pages). */
export function PaperSnackbar({ text, visible, durationMs, error, onDismiss }: PaperSnackbarProps) {
  return (
    <PaperLayer>
      <Snackbar
        testID="snack-bar"
        visible={visible}
        onDismiss={onDismiss}
        duration={durationMs}
        style={error ? { backgroundColor: palette.error } : undefined}
      >
        {text}
      </Snackbar>
    </PaperLayer>
  );
}
