import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { searchIndex, typingPauseMs } from '@/data/search_index';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { FavoritesAndMapButtons } from '@/widgets/favorites_map_buttons';
import { Icon } from '@/widgets/icon';
import { LoadFailure } from '@/widgets/load_failure';
import { MerchantCard } from '@/widgets/merchant_card';
import { noGlowHorizontalScrollProps, noGlowScrollProps } from '@/widgets/no_glow';
import {
  categoryChips,
  categoryLabelKey,
  type ProductCategoryKey,
} from '@/widgets/product_categories';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { searchBarRowStyles } from '@/widgets/search_bar_row';
import { useFavoriteIds } from '@/widgets/use_favorite_ids';
import { useSearchIndex } from '@/widgets/use_search_index';
import { gridCellWidth, useCardColumns } from '@/widgets/wide_layout';

interface SearchPageProps {
  /** Focus the search field (and open the keyboard) when the page is shown. */
  autoFocus: boolean;
}

/** The search tab: restaurants by name, dish or category, with category chips to start. */
export function SearchPage({ autoFocus }: SearchPageProps) {
  const locale = useLocale();
  const columns = useCardColumns();
  const { colors } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { favoriteIds, toggleFavorite } = useFavoriteIds();
  const { index, failed, retry } = useSearchIndex();
  const field = useRef<TextInput>(null);
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  // The text whose restaurants are shown: the typed text after a pause, or a chip's key.
  const [searchedText, setSearchedText] = useState('');
  const searchQuery = text.trim();

  const cancelPendingSearch = () => {
    if (pendingSearch.current) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
  };
  useEffect(() => cancelPendingSearch, []);

  const onChangeText = (value: string) => {
    setText(value);
    cancelPendingSearch();
    const query = value.trim();
    // Clearing the field shows the chips at once; typing waits for a pause.
    if (!query) setSearchedText('');
    else pendingSearch.current = setTimeout(() => setSearchedText(query), typingPauseMs);
  };

  const onChip = (key: ProductCategoryKey) => {
    cancelPendingSearch();
    setText(locale.translate(categoryLabelKey(key)));
    setSearchedText(key);
    field.current?.blur();
  };

  const searchResults = useMemo(
    () => (index ? searchIndex(index, searchedText) : []),
    [index, searchedText],
  );

  const openRestaurant = (merchantId: string) =>
    navigation.push('/restaurant_detail', { merchantId });

  const body = () => {
    if (searchQuery && !index) {
      return failed ? (
        <LoadFailure
          testID="search-load-error"
          message={locale.translate('restaurants_load_error')}
          onRetry={retry}
        />
      ) : (
        <ProgressSpinner testID="search-loading" color={palette.brandBlue} style={styles.loading} />
      );
    }
    if (searchQuery && searchResults.length === 0) {
      return (
        <View testID="search-empty" style={styles.empty}>
          <Image
            source={require('../../assets/icons/bag-tavio-space.png')}
            style={styles.emptyPicture}
            accessible={false}
            accessibilityLabel=""
          />
          <Text style={[styles.emptyHeading, { color: colors.text }]}>
            {locale.translate('search_empty')}
          </Text>
          <Text style={[styles.emptyHint, { color: colors.secondaryText }]}>
            {locale.translate('search_something')}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        {...noGlowScrollProps}
        testID="search-results"
        keyboardShouldPersistTaps="handled"
        // A wide window shows the results as a grid; its rows change with the columns.
        key={`columns-${columns}`}
        numColumns={columns}
        data={searchQuery ? searchResults : []}
        keyExtractor={({ merchant }) => merchant.id}
        renderItem={({ item: { merchant, dishes } }) => (
          <View style={{ width: gridCellWidth(columns) }}>
            <MerchantCard
              merchant={merchant}
              isFavorite={favoriteIds.has(merchant.id)}
              onToggleFavorite={(id) => void toggleFavorite(id)}
              onOpen={openRestaurant}
              detail={dishes.join(', ')}
            />
          </View>
        )}
      />
    );
  };

  return (
    <SafeAreaView
      testID="search-page"
      edges={['top']}
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.page}>
        <View style={searchBarRowStyles.row}>
          {/* A press in the box (the field or its icon) is the field's own: it focuses the
              field, and the page's press around it, which closes the keyboard, never comes. */}
          <Pressable
            accessible={false}
            onPress={() => field.current?.focus()}
            style={[
              searchBarRowStyles.box,
              // The focus ring follows the rounded box; the field's own square one is off. One
              // border colour for all four sides: a second style's colour would take only some.
              {
                backgroundColor: colors.card,
                borderColor: fieldFocused ? palette.brandBlue : colors.border,
              },
            ]}
          >
            <Icon name="search" size={22} color={colors.text} />
            <TextInput
              ref={field}
              testID="search-field"
              autoFocus={autoFocus}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => setFieldFocused(true)}
              onBlur={() => setFieldFocused(false)}
              placeholder={locale.translate('search')}
              placeholderTextColor={`${colors.text}99`}
              numberOfLines={1}
              style={[styles.field, { color: colors.text }]}
            />
          </Pressable>
          <FavoritesAndMapButtons testIDPrefix="search" />
        </View>
        {!searchQuery && (
          <ScrollView
            {...noGlowHorizontalScrollProps}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chips}
            contentContainerStyle={styles.chipsContent}
          >
            {categoryChips.map(({ key, emoji }) => (
              <Pressable
                key={key}
                testID={`category-chip-${key}`}
                role="button"
                onPress={() => onChip(key)}
                style={[styles.chip, { backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <Text style={[styles.chipText, { color: colors.text }]}>
                  {emoji} {locale.translate(categoryLabelKey(key))}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
        <View style={styles.page}>{body()}</View>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flex: 1, fontSize: 16, height: '100%', outlineColor: 'transparent' },
  chips: { height: 44, flexGrow: 0, marginBottom: 10 },
  chipsContent: { gap: 8, paddingHorizontal: sizes.screenPadding, alignItems: 'center' },
  chip: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipText: { fontSize: 15 },
  loading: { marginTop: 40 },
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  emptyPicture: { width: 190, height: 190 },
  emptyHeading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  emptyHint: { fontSize: 15, textAlign: 'center' },
});
