import { type ActionSheetOptions, useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useRef } from 'react';

import { useSnackBarSheetRegistry } from '@/widgets/snack_bar_host';

/**
 * The action sheet of the ActionSheetProvider above, which keeps the snack bar clear of it
 * while it shows. Every way out of the sheet (a button, the backdrop, Escape) calls `onSelect`.
 */
export function useActionSheetClearOfSnackBar() {
  const { showActionSheetWithOptions } = useActionSheet();
  const registerSheet = useSnackBarSheetRegistry();
  const release = useRef<(() => void) | null>(null);
  const releaseSheet = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);
  useEffect(() => releaseSheet, [releaseSheet]);

  return useCallback(
    (options: ActionSheetOptions, onSelect: (index?: number) => void) => {
      releaseSheet();
      release.current = registerSheet();
      showActionSheetWithOptions(options, (index) => {
        releaseSheet();
        onSelect(index);
      });
    },
    [showActionSheetWithOptions, registerSheet, releaseSheet],
  );
}
