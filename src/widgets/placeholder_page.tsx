import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette, useAppTheme } from '@/services/theme';

/** The plain page shown by the pages that are not built yet: their title only. */
export function PlaceholderPage({ testID, title }: { testID: string; title: string }) {
  const { colors } = useAppTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { color: palette.brandBlue, fontFamily: fonts.displaySemiBold, fontSize: 24 },
});
