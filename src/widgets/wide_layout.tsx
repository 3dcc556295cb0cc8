import type { ReactNode } from 'react';
import { type DimensionValue, StyleSheet, useWindowDimensions, View } from 'react-native';

import { sizes } from '@/services/theme';

// The wide layout of a window from 1024 px on (a desktop browser, a tablet across): lists as
// grids of cards, the menu between its categories and the cart. Below it the app is one
// phone-wide column.

/** Whether the window is wide enough for the wide layout. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= sizes.wideLayoutMinWidth;
}

/** The number of card columns of a grid: 1 on a phone column, as many as fit when wide. */
export function useCardColumns(): number {
  const { width } = useWindowDimensions();
  if (width < sizes.wideLayoutMinWidth) return 1;
  const column = Math.min(width, sizes.wideColumnMaxWidth);
  return Math.max(1, Math.floor(column / sizes.gridCardMinWidth));
}

/** The width of one card of a grid of `columns`. */
export function gridCellWidth(columns: number): DimensionValue {
  return `${100 / columns}%`;
}

/** A page that is not laid out wide: a phone-wide column in the middle of a wide window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return <View style={styles.phoneColumn}>{children}</View>;
}

const styles = StyleSheet.create({
  phoneColumn: { flex: 1, width: '100%', maxWidth: sizes.appColumnMaxWidth, alignSelf: 'center' },
});
