import { Snackbar } from 'react-native-paper';

import { PaperLayer } from '@/widgets/paper_layer';

interface PaperSnackbarProps {
  text: string;
  visible: boolean;
  durationMs: number;
  onDismiss(): void;
}

/** The snack bar itself, drawn by react-native-paper (loaded with the lazy pages). */
export function PaperSnackbar({ text, visible, durationMs, onDismiss }: PaperSnackbarProps) {
  return (
    <PaperLayer>
      <Snackbar testID="snack-bar" visible={visible} onDismiss={onDismiss} duration={durationMs}>
        {text}
      </Snackbar>
    </PaperLayer>
  );
}
