import type { ScrollViewProps } from 'react-native';

import { overscrollAxisData } from '@/platform/overscroll';

/** The web's mark of the axis a scroll view scrolls, which the page's style stops at its ends. */
function webOverscrollAxis(axis: 'x' | 'y'): ScrollViewProps {
  // react-native-web draws `dataSet` as data-* attributes; React Native's types do not know it.
  return { dataSet: { [overscrollAxisData]: axis } } as ScrollViewProps;
}

/**
 * Spread into every vertical ScrollView, FlatList and SectionList: no overscroll glow or
 * stretch on Android, no bounce on iOS nor at the ends on the web.
 */
export const noGlowScrollProps: ScrollViewProps = {
  overScrollMode: 'never',
  bounces: false,
  ...webOverscrollAxis('y'),
};

/** The same for a horizontal ScrollView. */
export const noGlowHorizontalScrollProps: ScrollViewProps = {
  ...noGlowScrollProps,
  ...webOverscrollAxis('x'),
};
