import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTitle } from '@/services/app_title';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { fonts, palette, sizes, useAppTheme } from '@/services/theme';
import { FavoritesAndMapButtons } from '@/widgets/favorites_map_buttons';
import { Icon } from '@/widgets/icon';
import { LoadFailure } from '@/widgets/load_failure';
import { MerchantCard } from '@/widgets/merchant_card';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { PromoBannerCarousel } from '@/widgets/promo_banner_carousel';
import { searchBarRowStyles } from '@/widgets/search_bar_row';
import { useFavoriteIds } from '@/widgets/use_favorite_ids';
import { useHomeList } from '@/widgets/use_home_list';
import { saveHomeListCopy, useHomeListCopy } from '@/widgets/use_home_list_copy';
import { gridCellWidth, useCardColumns } from '@/widgets/wide_layout';

interface HomePageProps {
  /** Selects a tab of the shell; the search bar opens the search tab with its field focused. */
  onSelectTab(index: number): void;
}

/** Past this scroll offset the title band gives way to the compact bar. */
const scrolledOffset = 10;
const headerMoveMs = 300;

/**
 * The home tab: the restaurants, live, open ones first, below the promo banners, a page at a
 * time as the customer scrolls (data/home_list_pages.ts). The brand
 * title gives way to a compact bar with search, favourites and map once the list scrolls.
 */
export function HomePage({ onSelectTab }: HomePageProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { favoriteIds, toggleFavorite } = useFavoriteIds();
  const { state: live, showMore, retry } = useHomeList();
  const liveMerchants = live.status === 'ready' ? live.merchants : null;
  useEffect(() => {
    if (liveMerchants) saveHomeListCopy(liveMerchants);
  }, [liveMerchants]);
  // Until the live list arrives, the last run's copy; a failed first answer shows the error.
  const copy = useHomeListCopy();
  const merchants = liveMerchants ?? (live.status === 'error' ? null : copy);

  const [isScrolled, setIsScrolled] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: isScrolled ? 1 : 0,
      duration: headerMoveMs,
      useNativeDriver: false,
    }).start();
  }, [isScrolled, progress]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const scrolled = event.nativeEvent.contentOffset.y > scrolledOffset;
    if (scrolled !== isScrolled) setIsScrolled(scrolled);
  };

  const openRestaurant = (merchantId: string) =>
    navigation.push('/restaurant_detail', { merchantId });

  const listTop = progress.interpolate({ inputRange: [0, 1], outputRange: [130, 100] });
  const titleShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -200] });
  const barTop = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-100, insets.top - 5],
  });

  const columns = useCardColumns();
  const failedBeforeFirst = merchants === null && live.status === 'error';
  return (
    <View testID="home-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <Animated.View style={[styles.list, { top: Animated.add(listTop, insets.top) }]}>
        {merchants === null ? (
          failedBeforeFirst ? (
            <LoadFailure
              testID="home-load-error"
              message={locale.translate('restaurants_load_error')}
              onRetry={retry}
            />
          ) : (
            <View style={styles.centre}>
              <ProgressSpinner testID="home-loading" color={palette.brandBlue} />
            </View>
          )
        ) : (
          <FlatList
            {...noGlowScrollProps}
            testID="home-merchant-list"
            // A wide window shows the restaurants as a grid; its rows change with the columns.
            key={`columns-${columns}`}
            numColumns={columns}
            data={merchants}
            keyExtractor={(merchant) => merchant.id}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onEndReached={showMore}
            ListHeaderComponent={
              <View>
                <PromoBannerCarousel />
                <Text style={[styles.heading, { color: colors.text }]}>
                  {locale.translate('restaurants')}
                </Text>
              </View>
            }
            renderItem={({ item }) => (
              <View style={{ width: gridCellWidth(columns) }}>
                <MerchantCard
                  merchant={item}
                  isFavorite={favoriteIds.has(item.id)}
                  onToggleFavorite={(id) => void toggleFavorite(id)}
                  onOpen={openRestaurant}
                />
              </View>
            )}
          />
        )}
      </Animated.View>

      <Animated.View
        style={[styles.titleBand, { top: insets.top, transform: [{ translateY: titleShift }] }]}
      >
        <Text style={styles.title}>{appTitle}</Text>
      </Animated.View>

      {/* Each layer is out of view, above the screen, while the other one shows. */}
      <Animated.View
        testID="home-compact-bar"
        aria-hidden={!isScrolled}
        style={[
          searchBarRowStyles.row,
          styles.compactBar,
          { top: barTop, backgroundColor: colors.background },
        ]}
      >
        <Pressable
          testID="home-search-bar"
          role="button"
          // Out of view, the bar is out of the tab order too.
          tabIndex={isScrolled ? 0 : -1}
          aria-label={locale.translate('search')}
          onPress={() => onSelectTab(1)}
          style={[
            searchBarRowStyles.box,
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
        >
          <Icon name="search" size={22} color={colors.text} />
          <Text style={[styles.placeholder, { color: colors.text }]}>
            {locale.translate('search')}
          </Text>
        </Pressable>
        <FavoritesAndMapButtons testIDPrefix="home" focusable={isScrolled} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  list: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: {
    fontFamily: fonts.spray,
    fontSize: 24,
    marginHorizontal: sizes.screenPadding,
    marginTop: 20,
    marginBottom: 12,
  },
  titleBand: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { color: palette.brandBlue, fontFamily: fonts.title, fontSize: 65 },
  compactBar: { position: 'absolute', left: 0, right: 0 },
  placeholder: { fontSize: 16, opacity: 0.6 },
});
