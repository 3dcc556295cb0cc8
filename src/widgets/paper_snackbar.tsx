import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/services/theme';
import { Snackbar } from '@/widgets/paper';
import { usePaperTheme } from '@/widgets/paper_layer';
import type { SnackBarTone, SnackBarViewProps } from '@/widgets/snack_bar_host';

const toneColors: Record<SnackBarTone, string | undefined> = {
  plain: undefined,
  error: palette.error,
  success: palette.success,
};

/**
 * The snack bar itself, drawn by react-native-paper (loaded with the lazy pages) at the
 * bottom of the snack bar host; once hidden it draws nothing. It takes
 * Paper's theme directly rather than through a PaperLayer, whose full-screen portal and
 * safe-area views would lie over the page and take its clicks.
 */
export function PaperSnackbar({
  text,
  visible,
  durationMs,
  tone,
  bottomClearance,
  atTop,
  onDismiss,
}: SnackBarViewProps) {
  const background = toneColors[tone];
  const insets = useSafeAreaInsets();
  return (
    <Snackbar
      testID="snack-bar"
      theme={usePaperTheme()}
      visible={visible}
      onDismiss={onDismiss}
      duration={durationMs}
      wrapperStyle={atTop ? { top: insets.top, bottom: 'auto' } : { bottom: bottomClearance }}
      style={background ? { backgroundColor: background } : undefined}
    >
      {text}
    </Snackbar>
  );
}
