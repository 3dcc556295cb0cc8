import { StyleSheet, TextInput, View } from 'react-native';

import { useLocale } from '@/locale_service';
import { useAppTheme } from '@/theme';

interface SearchPageProps {
  /** Focus the search field (and open the keyboard) when the page is shown. */
  autoFocus: boolean;
}

// Until the search is built, the search tab shows its field only.
export function SearchPage({ autoFocus }: SearchPageProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View testID="search-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <TextInput
        testID="search-field"
        autoFocus={autoFocus}
        placeholder={locale.translate('search_something')}
        placeholderTextColor={colors.secondaryText}
        style={[
          styles.field,
          { backgroundColor: colors.card, borderColor: colors.border, color: colors.text },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  field: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
});
