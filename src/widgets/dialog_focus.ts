import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Keyboard focus for a react-native-paper Dialog on the web, which leaves the focus on the
 * page behind it: the returned ref goes on a focusable part of the dialog (`tabIndex={-1}`),
 * which takes the focus when the dialog shows; when it closes, the focus goes back where it
 * was. Paper's backdrop, a button named "Close modal" ahead of the dialog, leaves the tab
 * order and takes `closeLabel` as its name.
 */
export function useDialogFocus(dialogTestID: string, closeLabel: string) {
  const opener = useRef<HTMLElement | null>(null);
  return useCallback(
    (target: View | null) => {
      if (Platform.OS !== 'web') return;
      if (target) {
        opener.current = document.activeElement as HTMLElement | null;
        const backdrop = document.querySelector(`[data-testid="${dialogTestID}-backdrop"]`);
        backdrop?.setAttribute('tabindex', '-1');
        backdrop?.setAttribute('aria-label', closeLabel);
        (target as unknown as HTMLElement).focus();
      } else {
        if (opener.current?.isConnected) opener.current.focus();
        opener.current = null;
      }
    },
    [dialogTestID, closeLabel],
  );
}
