import type { ScrollViewProps } from 'react-native';

/**
 * Spread into every ScrollView, FlatList and SectionList: no overscroll glow or stretch on
 * Android, no bounce on iOS. (The web build switches the effect off for the whole page.)
 */
export const noGlowScrollProps = {
  overScrollMode: 'never',
  bounces: false,
} as const satisfies ScrollViewProps;
