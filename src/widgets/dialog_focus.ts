import { useCallback, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

// Paper draws each dialog's surface with its test id followed by "-surface".
const dialogSurfaces = '[data-testid$="-dialog-surface"]';

// The control outside every dialog that the last dialog opened from: a dialog that opens as
// another closes (the focus still in that one, or already dropped) gives the focus back there.
let lastOpener: HTMLElement | null = null;

/** The focused element, unless it is the page itself or inside a dialog. */
function focusOutsideDialogs(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || active.closest(dialogSurfaces)) return null;
  return active;
}

/**
 * Keyboard focus for a react-native-paper Dialog on the web, which leaves the focus on the
 * page behind it: the returned ref goes on a focusable part of the dialog (`tabIndex={-1}`),
 * which takes the focus when the dialog shows; when it closes, the focus goes back where it
 * was, unless another dialog has taken it meanwhile. Paper's backdrop, a button named "Close
 * modal" ahead of the dialog, leaves the tab order and takes `closeLabel` as its name.
 * Escape calls `onDismiss` while the dialog shows, as a tap on the backdrop does (none: a
 * dialog that may not be dismissed now, such as one whose action runs).
 */
export function useDialogFocus(dialogTestID: string, closeLabel: string, onDismiss?: () => void) {
  const opener = useRef<HTMLElement | null>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  const stopEscape = useRef<(() => void) | null>(null);
  return useCallback(
    (target: View | null) => {
      if (Platform.OS !== 'web') return;
      stopEscape.current?.();
      stopEscape.current = null;
      if (target) {
        opener.current = focusOutsideDialogs() ?? lastOpener;
        lastOpener = opener.current;
        const backdrop = document.querySelector(`[data-testid="${dialogTestID}-backdrop"]`);
        backdrop?.setAttribute('tabindex', '-1');
        backdrop?.setAttribute('aria-label', closeLabel);
        (target as unknown as HTMLElement).focus();
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape' || !dismiss.current) return;
          event.preventDefault();
          dismiss.current();
        };
        document.addEventListener('keydown', onKeyDown);
        stopEscape.current = () => document.removeEventListener('keydown', onKeyDown);
      } else {
        const active = document.activeElement;
        const inOtherDialog =
          active?.closest(dialogSurfaces) &&
          !active.closest(`[data-testid="${dialogTestID}-surface"]`);
        if (!inOtherDialog && opener.current?.isConnected) opener.current.focus();
        opener.current = null;
      }
    },
    [dialogTestID, closeLabel],
  );
}
