import { Snackbar } from 'react-native-paper';

import { palette } from '@/theme';
import { PaperLayer } from '@/widgets/paper_layer';
import type { SnackBarTone } from '@/widgets/snack_bar_host';

const toneColors: Record<SnackBarTone, string | undefined> = {
  plain: undefined,
  error: palette.error,
  success: palette.success,
};

interface PaperSnackbarProps {
  text: string;
  visible: boolean;
  durationMs: number;
  tone: SnackBarTone;
  onDismiss(): void;
}

/** The snack bar itself, drawn by react-native-paper (loaded with the lazy pages). */
export function PaperSnackbar({ text, visible, durationMs, tone, onDismiss }: PaperSnackbarProps) {
  const background = toneColors[tone];
  return (
    <PaperLayer>
      <Snackbar
        testID="snack-bar"
        visible={visible}
        onDismiss={onDismiss}
        duration={durationMs}
        style={background ? { backgroundColor: background } : undefined}
      >
        {text}
      </Snackbar>
    </PaperLayer>
  );
}
