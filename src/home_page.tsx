import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/locale_service';
import { fonts, palette, useAppTheme } from '@/theme';

interface HomePageProps {
  /** Selects a tab of the shell; the search bar opens the search tab with its field focused. */
  onSelectTab(index: number): void;
}

// Until the restaurant list is built, the home tab shows its title and the search bar.
export function HomePage({ onSelectTab }: HomePageProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View testID="home-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={styles.title}>Tavio!</Text>
      <Pressable
        testID="home-search-bar"
        role="button"
        aria-label={locale.translate('search')}
        onPress={() => onSelectTab(1)}
        style={[styles.searchBar, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        <Text style={{ color: colors.secondaryText }}>{locale.translate('search_something')}</Text>
      </Pressable>
      <Text style={[styles.heading, { color: colors.text }]}>
        {locale.translate('restaurants')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16 },
  title: { color: palette.brandBlue, fontFamily: fonts.displayBold, fontSize: 32 },
  searchBar: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  heading: { fontFamily: fonts.displaySemiBold, fontSize: 20 },
});
