import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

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

/** What draws one message: at the bottom of the screen, covering nothing else. */
export interface SnackBarViewProps {
  text: string;
  visible: boolean;
  durationMs: number;
  tone: SnackBarTone;
  onDismiss(): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/**
 * The app's one snack bar, drawn over every screen; mounted once at the root. `SnackBar`
 * draws the message (the app gives react-native-paper's, from the lazily loaded bundle).
 */
export function SnackBarHost({
  SnackBar,
  children,
}: {
  SnackBar: ComponentType<SnackBarViewProps>;
  children: ReactNode;
}) {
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
          <SnackBar
            key={message.id}
            text={message.text}
            visible={visible}
            durationMs={message.durationMs}
            tone={message.tone}
            onDismiss={dismiss}
          />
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
