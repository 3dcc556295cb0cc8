import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { sizes, useAppTheme } from '@/services/theme';

/**
 * The app's content column: the whole window on a phone, a centred column of phone width on
 * wider windows (a tablet, a desktop browser), with what floats over the screens inside it.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const centred = width > sizes.appColumnMaxWidth;
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View style={[styles.column, centred && [styles.edges, { borderColor: colors.border }]]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: sizes.appColumnMaxWidth },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
