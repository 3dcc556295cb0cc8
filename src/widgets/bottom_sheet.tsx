import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, sizes, useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { useSnackBarClearOfSheet } from '@/widgets/snack_bar_host';

interface BottomSheetProps {
  /** The sheet's test id; its backdrop's is the same followed by "-backdrop". */
  testID: string;
  /** What a screen reader calls the sheet, and its backdrop (which closes it). */
  label: string;
  closeLabel: string;
  /** A sheet that stays mounted while closed fades out when this turns false. */
  visible?: boolean;
  /** A tap on the backdrop, Escape on the web and the system back action all call it. */
  onClose(): void;
  /** Once the sheet has gone from the screen (after its fade), the focus back at its opener. */
  onClosed?: () => void;
  /** A drag handle on top, and a downward drag (from the list's top) closes the sheet. */
  dragToClose?: boolean;
  /** The padding and gaps of the sheet's scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// How far the sheet must be dragged down before it closes on release.
const dismissDistance = 80;
const slideMs = 250;
// The native driver moves the sheet off the JavaScript thread; the web has no such driver.
const useNativeDriver = Platform.OS !== 'web';
// Read when the sheet opens only: a resize while it is open does not replay the slide.
const windowHeight = () => Dimensions.get('window').height;

/**
 * A modal sheet along the bottom of the app's column, over a dimmed backdrop. It slides in,
 * grows with its content up to the top of the safe area and then scrolls. On the web the
 * focus moves into the sheet once it is shown; the modal gives it back to the opener when
 * the sheet goes.
 */
export function BottomSheet({
  testID,
  label,
  closeLabel,
  visible = true,
  onClose,
  onClosed,
  dragToClose = false,
  contentStyle,
  children,
}: BottomSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<View>(null);
  // How far down the sheet is: from below the window at its opening, then with the drag.
  const [offset] = useState(() => new Animated.Value(windowHeight()));
  useSnackBarClearOfSheet(visible);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(windowHeight());
    Animated.timing(offset, {
      toValue: 0,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [visible, offset]);

  // Where the present press began, for the drag's distance; whether the list is at its top.
  const pressStart = useRef({ x: 0, y: 0 });
  const listAtTop = useRef(true);
  // While the sheet is dragged its content takes no pointer: on the web, a mouse button let go
  // over the row it went down on would otherwise click that row.
  const [isDragged, setIsDragged] = useState(false);
  const dragOf = ({ nativeEvent }: GestureResponderEvent) => ({
    dx: nativeEvent.pageX - pressStart.current.x,
    dy: nativeEvent.pageY - pressStart.current.y,
  });
  const settle = () => {
    setIsDragged(false);
    Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver }).start();
  };
  const dragProps: ViewProps = dragToClose
    ? {
        onStartShouldSetResponderCapture: ({ nativeEvent }) => {
          pressStart.current = { x: nativeEvent.pageX, y: nativeEvent.pageY };
          return false;
        },
        // The sheet takes presses that no row takes (its handle and edges), and a downward
        // drag that starts on a row while the list is at its top.
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponderCapture: (event) => {
          const { dx, dy } = dragOf(event);
          return listAtTop.current && dy > 8 && dy > Math.abs(dx);
        },
        onResponderGrant: () => setIsDragged(true),
        onResponderMove: (event) => offset.setValue(Math.max(0, dragOf(event).dy)),
        onResponderRelease: (event) => {
          if (dragOf(event).dy > dismissDistance) {
            setIsDragged(false);
            onClose();
          } else {
            settle();
          }
        },
        onResponderTerminate: settle,
      }
    : {};

  // The web's modal calls this once its opening animation has ended.
  const focusSheet = () => {
    if (Platform.OS === 'web') sheet.current?.focus();
  };

  return (
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      visible={visible}
      onShow={focusSheet}
      onDismiss={onClosed}
      onRequestClose={onClose}
      // In the browser the modal's own layer is the dialog (react-native-web marks it so): it
      // carries the name, and the sheet inside is not a second dialog.
      aria-label={label}
    >
      <View style={styles.layer}>
        <Pressable
          testID={`${testID}-backdrop`}
          role="button"
          aria-label={closeLabel}
          style={[styles.backdrop, { minHeight: insets.top }]}
          onPress={onClose}
        />
        <Animated.View style={[styles.slide, { transform: [{ translateY: offset }] }]}>
          <View
            ref={sheet}
            testID={testID}
            {...(Platform.OS === 'web'
              ? {}
              : { role: 'dialog', 'aria-modal': true, 'aria-label': label })}
            tabIndex={-1}
            style={[styles.sheet, { backgroundColor: colors.card, paddingBottom: insets.bottom }]}
            {...dragProps}
          >
            {dragToClose && <View style={styles.handle} />}
            <ScrollView
              {...noGlowScrollProps}
              style={[styles.scroll, isDragged && styles.noPointer]}
              contentContainerStyle={contentStyle}
              scrollEventThrottle={16}
              onScroll={(event) => {
                listAtTop.current = event.nativeEvent.contentOffset.y <= 0;
              }}
            >
              {children}
            </ScrollView>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: palette.backdrop },
  // Above the sheet, the rest of the screen closes it (at least the status bar's height).
  backdrop: { flexGrow: 1 },
  // Inside the app's column on a wide window, as the screens are.
  slide: { flexShrink: 1, width: '100%', maxWidth: sizes.appColumnMaxWidth, alignSelf: 'center' },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    // Focused from code only: no focus ring around the whole sheet.
    outlineWidth: 0,
    // A mouse drag moves the sheet or scrolls it, as a finger does, instead of selecting text.
    userSelect: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    marginVertical: 10,
    borderRadius: 2,
    backgroundColor: palette.inactive,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  noPointer: { pointerEvents: 'none' },
});
