import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/widgets/lazy_page';

const defaultDurationMs = 4000;

/** A message's background: the toolkit's plain one, red for a refusal, green for a success. */
export type SnackBarTone = 'plain' | 'error' | 'success';

interface SnackBarApi {
  /** Shows a short message at the bottom of the screen, replacing the one shown. */
  show(text: string, durationMs?: number, tone?: SnackBarTone): void;
}

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: SnackBarTone;
}

// Drawn by react-native-paper, which comes with the lazily loaded bundle.
const PaperSnackbar = lazyComponent((pages) => pages.PaperSnackbar, null);

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** The app's one snack bar, drawn over every screen; mounted once at the root. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const [visible, setVisible] = useState(false);

  const api = useMemo<SnackBarApi>(
    () => ({
      show(text, durationMs = defaultDurationMs, tone = 'plain') {
        setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, durationMs, tone }));
        setVisible(true);
      },
    }),
    [],
  );
  const dismiss = useCallback(() => setVisible(false), []);

  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {message && (
          <View style={styles.overlay}>
            <PaperSnackbar
              key={message.id}
              text={message.text}
              visible={visible}
              durationMs={message.durationMs}
              tone={message.tone}
              onDismiss={dismiss}
            />
          </View>
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs the SnackBarHost at the root');
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Over the whole screen, letting touches through to the screen below the snack bar.
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
  },
});
