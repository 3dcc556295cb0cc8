import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { sizes, useAppTheme } from '@/services/theme';
import { useWideLayout } from '@/widgets/wide_layout';

/**
 * The app's content column: the whole window on a phone, a centred column of phone width on
 * windows below the wide layout (a tablet upright), and a wide centred column from the wide
 * layout on (a desktop browser), with what floats over the screens inside it.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const maxWidth = useWideLayout() ? sizes.wideColumnMaxWidth : sizes.appColumnMaxWidth;
  const centred = width > maxWidth;
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.column,
          { maxWidth },
          centred && [styles.edges, { borderColor: colors.border }],
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  edges: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
