import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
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
  /** Hides the message shown, if any. */
  hide(): void;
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
  /** How far above the bottom of the screen it stays, clear of what floats there. */
  bottomClearance: number;
  /** A sheet is open along the bottom: the message shows at the top of the screen instead. */
  atTop: boolean;
  onDismiss(): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);
/** Registers a clearance (see useSnackBarClearance); returns its removal. */
type RegisterClearance = (height: number) => () => void;
const ClearanceContext = createContext<RegisterClearance | null>(null);
/** Registers an open sheet (see useSnackBarClearOfSheet); returns its removal. */
type RegisterSheet = () => () => void;
const SheetContext = createContext<RegisterSheet | null>(null);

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
      hide() {
        setVisible(false);
      },
    }),
    [],
  );
  const dismiss = useCallback(() => setVisible(false), []);
  const [clearances, setClearances] = useState<{ height: number }[]>([]);
  const registerClearance = useCallback<RegisterClearance>((height) => {
    const clearance = { height };
    setClearances((list) => [...list, clearance]);
    return () => setClearances((list) => list.filter((entry) => entry !== clearance));
  }, []);
  const bottomClearance = Math.max(0, ...clearances.map((entry) => entry.height));
  const [sheets, setSheets] = useState<object[]>([]);
  const registerSheet = useCallback<RegisterSheet>(() => {
    const sheet = {};
    setSheets((list) => [...list, sheet]);
    return () => setSheets((list) => list.filter((entry) => entry !== sheet));
  }, []);

  return (
    <SnackBarContext.Provider value={api}>
      <ClearanceContext.Provider value={registerClearance}>
        <SheetContext.Provider value={registerSheet}>
          <View style={styles.fill}>
            {children}
            {message && (
              <SnackBar
                key={message.id}
                text={message.text}
                visible={visible}
                durationMs={message.durationMs}
                tone={message.tone}
                bottomClearance={bottomClearance}
                atTop={sheets.length > 0}
                onDismiss={dismiss}
              />
            )}
          </View>
        </SheetContext.Provider>
      </ClearanceContext.Provider>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs the SnackBarHost at the root');
  return api;
}

/**
 * Keeps the snack bar above a control that floats at the bottom of the screen while `height`
 * (its top's distance from the bottom) is above 0: the highest such control counts.
 */
export function useSnackBarClearance(height: number): void {
  const register = useContext(ClearanceContext);
  useEffect(() => {
    if (!register || height <= 0) return;
    return register(height);
  }, [register, height]);
}

const noSheetRegistry: RegisterSheet = () => () => undefined;

/**
 * Registers a sheet along the bottom (an action sheet or a bottom sheet) as open: while any
 * is, the snack bar shows at the top of the screen, clear of the sheet and its buttons. The
 * returned function ends the registration.
 */
export function useSnackBarSheetRegistry(): RegisterSheet {
  return useContext(SheetContext) ?? noSheetRegistry;
}

/** Keeps the snack bar clear of a sheet while `open` (see useSnackBarSheetRegistry). */
export function useSnackBarClearOfSheet(open: boolean): void {
  const register = useSnackBarSheetRegistry();
  useEffect(() => {
    if (open) return register();
  }, [register, open]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
