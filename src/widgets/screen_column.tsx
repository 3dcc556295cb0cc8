import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';

interface Props {
  testID: string;
  /** The screen's margins and the gaps of its content. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen's content in one column that scrolls once it is taller than the window (a
 * small phone, landscape, the on-screen keyboard), so that its main button can always be
 * reached. A `ScreenColumnSpacer` before the button keeps it at the bottom while there is
 * room to spare.
 */
export function ScreenColumn({ testID, contentStyle, children }: Props) {
  const { colors } = useAppTheme();
  return (
    // iOS lays the keyboard over the window: the column makes room for it. Android and the
    // web shrink the window themselves.
    <KeyboardAvoidingView
      testID={testID}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <ScrollView
        {...noGlowScrollProps}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        contentContainerStyle={[styles.content, contentStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Takes the column's spare height, and none once the column has to scroll. */
export function ScreenColumnSpacer() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
