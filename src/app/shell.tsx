import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lazyComponent, lazyPage, retryFailedLazyPages } from '@/app/lazy_page';
import { useLocale } from '@/services/locale_service';
import { sizes, useAppTheme } from '@/services/theme';
import { ErrorBoundary } from '@/widgets/error_boundary';
import { Icon, type IconName } from '@/widgets/icon';
import { PhoneColumn } from '@/widgets/wide_layout';

// The tab pages come from the lazily loaded bundle (src/app/lazy_pages.ts); the orders tab
// with react-native-paper's theme, for its cancel dialog.
const HomePage = lazyComponent((pages) => pages.HomePage);
const SearchPage = lazyComponent((pages) => pages.SearchPage);
const OrdersPage = lazyPage((pages) => pages.OrdersPage);
const ProfilePage = lazyComponent((pages) => pages.ProfilePage);
const GlobalCartButton = lazyComponent((pages) => pages.GlobalCartButton, null);

const tabs: { key: string; icon: IconName; testID: string }[] = [
  { key: 'home', icon: 'home', testID: 'tab-home' },
  { key: 'search', icon: 'search', testID: 'tab-search' },
  { key: 'orders', icon: 'orders', testID: 'tab-orders' },
  { key: 'profile', icon: 'profile', testID: 'tab-profile' },
];

/**
 * The shell of a signed-in user: the selected tab's page above a bar of four tabs, with the
 * floating cart button over it wherever the shell is shown (the start screen and "/home").
 */
export function MyHomePage({ initialIndex }: { initialIndex: number }) {
  // The tab labels follow a change of language at once.
  const localeService = useLocale();
  const { colors, shadows } = useAppTheme();
  // The search field's focus request travels with the page that it was made for, so it
  // is used once: the next page created by a plain tab tap gets it switched off.
  const [{ _selectedIndex, searchAutoFocus }, setSelection] = useState({
    _selectedIndex: initialIndex,
    searchAutoFocus: false,
  });

  const _onItemTapped = (index: number, { autoFocus = false } = {}) =>
    setSelection({ _selectedIndex: index, searchAutoFocus: index === 1 && autoFocus });

  // A page is keyed by its tab, so switching tabs discards the previous page.
  const _getPage = (index: number): ReactElement => {
    switch (index) {
      case 1:
        return <SearchPage key={1} autoFocus={searchAutoFocus} />;
      // The orders and the profile keep a phone's width on a wide window.
      case 2:
        return (
          <PhoneColumn key={2}>
            <OrdersPage />
          </PhoneColumn>
        );
      case 3:
        return (
          <PhoneColumn key={3}>
            <ProfilePage />
          </PhoneColumn>
        );
      default:
        return <HomePage key={0} onSelectTab={(tab) => _onItemTapped(tab, { autoFocus: true })} />;
    }
  };

  const _getLabels = () => [
    localeService.translate('home'),
    localeService.translate('search'),
    localeService.translate('orders'),
    localeService.translate('profile'),
  ];
  const labels = _getLabels();

  return (
    <View testID="home-shell" style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={styles.fill}>
        {/* A tab page that fails shows its message; the tab bar keeps working. */}
        <ErrorBoundary key={_selectedIndex} onRetry={retryFailedLazyPages}>
          {_getPage(_selectedIndex)}
        </ErrorBoundary>
        <FloatingCartButton />
      </View>
      <View
        role="tablist"
        style={[styles.tabBar, { backgroundColor: colors.tabBar, boxShadow: shadows.tabBar }]}
      >
        {tabs.map((tab, index) => {
          const selected = index === _selectedIndex;
          const color = selected ? colors.accent : colors.secondaryText;
          return (
            <Pressable
              key={tab.key}
              testID={tab.testID}
              role="tab"
              aria-selected={selected}
              android_ripple={null}
              onPress={() => _onItemTapped(index)}
              style={styles.tabItem}
            >
              <Icon name={tab.icon} size={selected ? 32 : 26} color={color} />
              <Text style={[styles.tabLabel, { color, fontWeight: selected ? '600' : '400' }]}>
                {labels[index]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The cart button's distance from the bottom of the tab page. */
const cartButtonBottom = 20;

function FloatingCartButton() {
  return (
    <View style={styles.floatingCartButton}>
      <ErrorBoundary fallback={() => null}>
        <GlobalCartButton bottom={cartButtonBottom + sizes.tabBarHeight} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  floatingCartButton: {
    position: 'absolute',
    right: 16,
    bottom: cartButtonBottom,
    pointerEvents: 'box-none',
  },
  tabBar: {
    height: sizes.tabBarHeight,
    paddingTop: sizes.tabBarTopPadding,
    flexDirection: 'row',
  },
  tabItem: { flex: 1, alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 12 },
});
