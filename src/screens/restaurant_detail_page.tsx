/*
 * Shows one restaurant and lets the user put its dishes in the cart. fetchData reads the merchant,
 * the favourite flag and the menu into one value, which the page keeps as a state tagged with the
 * merchant id it was read for. From that state come the loading, not-found, failed and ready
 * views; groupByCategory turns the products into ordered sections, and pressing a ProductCard
 * picks the product for the sheet. Layout callbacks record where the sections start, and the
 * category rail of the wide layout scrolls by those offsets.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { getDocs } from 'firebase/firestore';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addFavorite, readIsFavorite, removeFavorite } from '@/data/favorites';
import { menuQuery, type Merchant, type Product, readMerchant } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { CartPanel } from '@/widgets/cart_panel';
import { CircleButton } from '@/widgets/circle_button';
import { GlobalCartButton } from '@/widgets/global_cart_button';
import { Icon } from '@/widgets/icon';
import { MainButton } from '@/widgets/main_button';
import { MenuCategoryRail } from '@/widgets/menu_category_rail';
import { priceText } from '@/widgets/money';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { OrdersPausedNotice } from '@/widgets/orders_pause';
import {
  categoryLabelKey,
  categoryOrderKeys,
  otherCategoryKey,
  productCategoryKeys,
} from '@/widgets/product_categories';
import { ProductSheet } from '@/widgets/product_sheet';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { SoldOutLabel } from '@/widgets/sold_out_label';
import { useWideLayout } from '@/widgets/wide_layout';

/**
 * Held as plain strings, so that has() accepts whatever category text a product carries.
 */
const labelledCategories = new Set<string>(productCategoryKeys);

/**
 * The menu grouped by category: the known categories in their fixed order, then "other", which
 * also holds the products of a key that has no label (a heading in a language of its own would
 * be a raw key). Products keep the menu's order.
 */
export function groupByCategory(products: Product[]): [string, Product[]][] {
  // Filled in menu order, which is what keeps the products of a group in that order.
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    // A category such as "sushi", or an empty one, has no label and goes to the "other" group.
    const category = labelledCategories.has(product.category) ? product.category : otherCategoryKey;
    const group = groups.get(category);
    if (group) group.push(product);
    else groups.set(category, [product]);
  }
  // Used to find groups whose key is absent from the fixed order. They are appended at the end, so
  // a category that has a label but no place in the order still shows its products.
  const known = new Set<string>(categoryOrderKeys);
  return [
    ...categoryOrderKeys.flatMap((key) => {
      // A category without products gives an empty array, which flatMap drops, so no heading
      // stands over nothing. Dishes met as drinks, sushi, doner come out as doner, drinks, other.
      const group = groups.get(key);
      return group ? [[key, group] as [string, Product[]]] : [];
    }),
    ...[...groups].filter(([key]) => !known.has(key)),
  ];
}

/**
 * What one successful reading yields. Its parts arrive together, so the page has no state with a
 * merchant but no menu.
 */
type Loaded = { merchant: Merchant; products: Product[]; isFavorite: boolean };
/**
 * Only the ready state carries data, so the compiler demands a check of the status before the
 * merchant or the products are used.
 */
type PageState =
  | { status: 'loading' }
  | { status: 'not_found' }
  | { status: 'failed' }
  | ({ status: 'ready' } & Loaded);

/** The merchant, the favourite flag and the menu, read together; null for no such merchant. */
async function fetchData(userId: string | null, merchantId: string): Promise<Loaded | null> {
  // The id becomes one segment of a document path: an empty one names no document, and a slash
  // would split it into further segments. Both count as no such merchant and cause no read.
  if (!merchantId || merchantId.includes('/')) return null;
  // The readings run side by side, and one rejection rejects them all, which the page shows as the
  // failed state. Without a signed-in user the favourite flag is false and is not read.
  const [merchant, isFavorite, menu] = await Promise.all([
    readMerchant(merchantId),
    userId ? readIsFavorite(userId, merchantId) : false,
    getDocs(menuQuery(merchantId)),
  ]);
  // The menu was requested before it was known whether the merchant exists; for a missing one its
  // result is dropped here.
  if (!merchant) return null;
  return { merchant, isFavorite, products: menu.docs.map((product) => product.data()) };
}

/** Past this scroll offset the bar over the header takes the page's background. */
const scrolledOffset = 240;
/**
 * Each width sizes a side column and is also the margin of the menu and of the top bar on that
 * side, so the columns and the middle stay aligned when a number changes.
 */
const categorySideWidth = 220;
const cartSideWidth = 340;

/**
 * One restaurant: its header, its menu by category, the product sheet and the cart button; in
 * the wide layout its categories beside the menu, and the cart on the other side.
 */
export function RestaurantDetailPage({ route, navigation }: ScreenProps<'/restaurant_detail'>) {
  // A missing parameter becomes an empty id, which fetchData answers with null, so the page ends
  // in the not-found view.
  const merchantId = route.params?.merchantId ?? '';
  const offeredProductId = route.params?.productId ?? '';
  const wide = useWideLayout();
  const snackBar = useSnackBar();
  // Its messages ("Added to cart") are about this page: they leave with it, clear of the next
  // page's buttons.
  useFocusEffect(useCallback(() => () => snackBar.hide(), [snackBar]));
  const menuScroll = useRef<ScrollView>(null);
  // Where the menu and each of its groups start, for the categories beside the menu.
  const menuTop = useRef(0);
  // Kept in refs because a measured offset is needed only at the moment of scrolling and should
  // not cause a render.
  const groupTops = useRef(new Map<string, number>());
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const userId = useSignedInUser()?.uid ?? null;
  // Each reading is kept with the merchant id it was made for.
  const [reading, setReading] = useState<{ merchantId: string; state: PageState } | null>(null);
  // A reading for another merchant counts as loading. When the route changes to a new id, the old
  // restaurant disappears in that same render, before the effect has started the new reading.
  const state: PageState =
    reading?.merchantId === merchantId ? reading.state : { status: 'loading' };
  // Changes the state only while the stored reading still belongs to this merchant. If a favourite
  // write for one restaurant ends after another has loaded, the ids differ and the new page is
  // left as it is.
  const setState = (update: (current: PageState) => PageState) =>
    setReading((current) =>
      current?.merchantId === merchantId ? { merchantId, state: update(current.state) } : current,
    );
  const [openProduct, setOpenProduct] = useState<Product | null>(null);
  const [isScrolled, setIsScrolled] = useState(false);
  // The initialiser function runs on the first render only, so the same animated value lives as
  // long as the page.
  const [barFill] = useState(() => new Animated.Value(0));
  // Bumped by a retry after a failed reading, which reads everything again.
  const [attempt, setAttempt] = useState(0);

  // The page draws its own bar over the header.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  // Starts a reading for each new user, merchant or retry. The number of attempts is not used
  // inside; it is listed as a dependency so that raising it runs the effect again.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // late, after a change of merchant or after the page has gone, cannot replace a newer one.
    let shown = true;
    const show = (loaded: PageState) => {
      if (shown) setReading({ merchantId, state: loaded });
    };
    // The second handler turns a rejected reading into the failed state, while a null result means
    // that there is no such merchant. Only the failed state offers a retry.
    fetchData(userId, merchantId).then(
      (loaded) => show(loaded ? { status: 'ready', ...loaded } : { status: 'not_found' }),
      () => show({ status: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [userId, merchantId, attempt]);

  useEffect(() => {
    // Starts from the value the bar has at that moment, so scrolling back during the 300 ms fade
    // reverses it without a jump.
    Animated.timing(barFill, {
      toValue: isScrolled ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [isScrolled, barFill]);

  // A page opened directly by its address has nothing to go back to; it is then replaced by Root,
  // so the back button still leads somewhere.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Root');
  }, [navigation]);

  const isFavorite = state.status === 'ready' && state.isFavorite;
  // The store is written first and the heart changes after it has answered. A failed write returns
  // early and leaves the heart as it was.
  const toggleFavorite = async () => {
    // Without a signed-in user there is no favourites list to write to, so the tap does nothing.
    if (!userId || state.status !== 'ready') return;
    try {
      if (isFavorite) await removeFavorite(userId, merchantId);
      else await addFavorite(userId, merchantId, 'restaurant_page');
    } catch {
      return;
    }
    // Copies the current state and changes the flag alone. The products array stays the same
    // object, so the memoised groups below are not built again.
    setState((current) =>
      current.status === 'ready' ? { ...current, isFavorite: !isFavorite } : current,
    );
  };

  const products = state.status === 'ready' ? state.products : null;
  // A banner of a dish (a `productId` in the address) opens its sheet once the menu is there.
  const [offerClosed, setOfferClosed] = useState(false);
  // An id that matches no dish of the menu finds nothing, and no sheet opens.
  const offered = offerClosed ? null : products?.find(({ id }) => id === offeredProductId);
  // A dish tapped on the page takes precedence over the one named in the address.
  const shownProduct = openProduct ?? offered ?? null;
  // Both parts are needed: clearing the tapped product alone would make the offered dish the shown
  // one again, and its sheet would reopen at once.
  const closeProduct = () => {
    setOpenProduct(null);
    setOfferClosed(true);
  };
  // Scrolling past the threshold, opening a sheet and toggling the heart all render the page
  // again; grouping is repeated only when a reading brings new products.
  const groups = useMemo(() => (products ? groupByCategory(products) : []), [products]);
  const categoryNames = useMemo(
    () =>
      new Map<string, string>(
        productCategoryKeys.map((key) => [key, locale.translate(categoryLabelKey(key))]),
      ),
    [locale],
  );

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state.status === 'loading') {
    return (
      <View
        testID="restaurant-detail-page"
        style={[styles.centre, { backgroundColor: colors.background }]}
      >
        <ProgressSpinner testID="restaurant-loading" color={palette.brandBlue} />
      </View>
    );
  }
  // Not found and failed share this view; they differ in the text, the test id and the retry
  // button.
  if (state.status !== 'ready') {
    return (
      <View
        testID="restaurant-detail-page"
        style={[styles.centre, { backgroundColor: colors.background }]}
      >
        <View
          testID={state.status === 'failed' ? 'restaurant-load-error' : 'restaurant-not-found'}
          style={styles.notFound}
        >
          <Icon name="storefront" size={72} color={palette.inactive} />
          <Text style={[styles.notFoundText, { color: colors.text }]}>
            {state.status === 'failed'
              ? locale.translate('error_restaurant')
              : locale.translate('restaurant_not_found')}
          </Text>
          {state.status === 'failed' && (
            <MainButton
              testID="restaurant-retry-button"
              label={locale.translate('retry')}
              onPress={() => {
                // Dropping the reading brings the spinner back at once, and the raised count below
                // starts the new reading. Without the first the error would stay until the answer
                // came; without the second nothing would be read again.
                setReading(null);
                setAttempt((count) => count + 1);
              }}
              style={styles.pageButton}
            />
          )}
          <MainButton
            testID="restaurant-back-button"
            label={locale.translate('back')}
            onPress={goBack}
            style={styles.pageButton}
          />
        </View>
      </View>
    );
  }

  // Only the ready state gets this far, so the merchant is present for the rest of the render.
  const { merchant } = state;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events come many times a second, so state is set only when the threshold is crossed:
    // an offset of 240 leaves the bar clear, 241 fills it, and further scrolling down changes
    // nothing.
    const scrolled = event.nativeEvent.contentOffset.y > scrolledOffset;
    if (scrolled !== isScrolled) setIsScrolled(scrolled);
  };

  // Adds two measured offsets, because a group is measured within the menu and the menu within the
  // scrolled content. With the menu at 420 and the group at 310, the target is 730. A group not
  // measured yet counts as 0, which leads to the top of the menu.
  const showCategory = (category: string) =>
    menuScroll.current?.scrollTo({
      y: menuTop.current + (groupTops.current.get(category) ?? 0),
      animated: true,
    });

  // The top bar, the side columns, the cart button and the sheet come after the ScrollView, so
  // they are drawn over it.
  return (
    <View
      testID="restaurant-detail-page"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <ScrollView
        {...noGlowScrollProps}
        ref={menuScroll}
        testID="restaurant-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={wide && styles.wideMiddle}
      >
        <View>
          {merchant.bannerUrl ? (
            <Image
              source={{ uri: merchant.bannerUrl }}
              accessibilityLabel={merchant.name}
              style={styles.banner}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.banner, styles.noPicture]} />
          )}
          <View style={styles.logoCircle}>
            {merchant.logoUrl ? (
              <Image
                source={{ uri: merchant.logoUrl }}
                accessibilityLabel={merchant.name}
                style={styles.logo}
                contentFit="cover"
              />
            ) : null}
          </View>
        </View>
        <Text testID="restaurant-name" style={[styles.name, { color: colors.text }]}>
          {merchant.name}
        </Text>
        <View style={styles.infoRow}>
          <Icon name="phone" size={18} color={colors.secondaryText} />
          <Text style={[styles.info, { color: colors.secondaryText }]}>{merchant.phone}</Text>
        </View>
        <View style={styles.infoRow}>
          <Icon name="location" size={18} color={colors.secondaryText} />
          <Text style={[styles.info, { color: colors.secondaryText }]}>{merchant.address}</Text>
        </View>
        <OrdersPausedNotice merchant={merchant} testID="restaurant-paused" centered />

        <View
          style={styles.menu}
          onLayout={(event) => {
            // Measured against the scrolled content, the menu being its direct child. A longer
            // name or a pause notice above moves it, and the layout event then reports the new
            // start.
            menuTop.current = event.nativeEvent.layout.y;
          }}
        >
          {groups.map(([category, products]) => (
            <View
              key={category}
              testID={`menu-group-${category}`}
              onLayout={(event) => {
                // Measured from the top of the menu view, not from the top of the page.
                groupTops.current.set(category, event.nativeEvent.layout.y);
              }}
            >
              <Text role="heading" style={[styles.groupHeading, { color: colors.text }]}>
                {categoryNames.get(category)}
              </Text>
              {products.map((product) => (
                <ProductCard
                  key={product.id}
                  product={product}
                  onPress={() => setOpenProduct(product)}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>

      <View
        style={[
          styles.topBar,
          wide && styles.wideMiddle,
          { height: insets.top + 64, paddingTop: insets.top },
        ]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.background, opacity: barFill },
          ]}
          pointerEvents="none"
        />
        <CircleButton
          testID="restaurant-back"
          label={locale.translate('back')}
          icon="arrow-left"
          iconColor={palette.white}
          backgroundColor={palette.overPicture}
          size={44}
          onPress={goBack}
        />
        <CircleButton
          testID="restaurant-favorite"
          label={locale.translateWith('add_to_favorites_named', { name: merchant.name })}
          icon={isFavorite ? 'heart-fill' : 'heart'}
          iconColor={isFavorite ? palette.error : palette.white}
          backgroundColor={palette.overPicture}
          pressed={isFavorite}
          size={44}
          onPress={() => void toggleFavorite()}
        />
      </View>

      {wide ? (
        <>
          <View style={styles.categorySide}>
            <MenuCategoryRail
              categories={groups.map(([category]) => ({
                key: category,
                name: categoryNames.get(category) ?? category,
              }))}
              onSelect={showCategory}
            />
          </View>
          <View style={styles.cartSide}>
            <CartPanel userId={userId} />
          </View>
        </>
      ) : (
        <View style={[styles.cartButton, { bottom: insets.bottom + 24 }]}>
          <GlobalCartButton bottom={insets.bottom + 24} />
        </View>
      )}

      {shownProduct && (
        <ProductSheet userId={userId} product={shownProduct} onClose={closeProduct} />
      )}
    </View>
  );
}

/**
 * One dish in the menu. A sold-out dish gets a label but stays pressable, so its sheet can still
 * be opened.
 */
function ProductCard({ product, onPress }: { product: Product; onPress(): void }) {
  const { colors } = useAppTheme();
  // Null and empty text are treated alike: both lead to the grey block, which has the picture's
  // size, so the cards line up.
  const imageUrl = product.imageUrl ?? '';
  return (
    <Pressable
      testID={`product-card-${product.id}`}
      role="button"
      onPress={onPress}
      style={[styles.productCard, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.productTexts}>
        <Text style={[styles.productTitle, { color: colors.text }]}>{product.title ?? ''}</Text>
        <Text
          testID={`product-price-${product.id}`}
          style={[styles.productPrice, { color: colors.text }]}
        >
          {priceText(product.price)}
        </Text>
        {product.soldOut && <SoldOutLabel testID={`product-sold-out-${product.id}`} />}
      </View>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          accessibilityLabel={product.title ?? ''}
          style={styles.productPicture}
          contentFit="cover"
        />
      ) : (
        <View style={[styles.productPicture, styles.noPicture]} />
      )}
    </Pressable>
  );
}

/**
 * The logo circle is pulled up by 50, half its height of 100, so it straddles the lower edge of
 * the banner; the logo of 92 inside it leaves a white ring 4 wide. The menu's bottom padding of
 * 120 lets the last dish scroll clear of the floating cart button. With "box-none" the top bar and
 * the cart button's wrapper take no touches themselves, so the space between the two round buttons
 * still scrolls the menu.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { alignItems: 'center', gap: 16, maxWidth: 360 },
  notFoundText: { fontSize: 18, textAlign: 'center' },
  pageButton: { alignSelf: 'stretch', paddingHorizontal: 32 },
  banner: {
    width: '100%',
    height: 220,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  noPicture: { backgroundColor: '#D9D9D9' },
  logoCircle: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    marginTop: -50,
    backgroundColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 92, height: 92, borderRadius: 46 },
  name: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 6,
    paddingHorizontal: sizes.screenPadding,
  },
  info: { fontSize: 15, flexShrink: 1, textAlign: 'center' },
  menu: { padding: sizes.screenPadding, paddingBottom: 120 },
  groupHeading: { fontSize: 20, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  productCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: sizes.cornerRadius,
    borderWidth: 1,
  },
  productTexts: { flex: 1, gap: 6 },
  productTitle: { fontSize: 16, fontWeight: 'bold' },
  productPrice: { fontSize: 15 },
  productPicture: { width: 100, height: 100, borderRadius: 10 },
  topBar: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.screenPadding,
  },
  cartButton: { position: 'absolute', right: 24, pointerEvents: 'box-none' },
  // The wide layout: the menu between its categories (left) and the cart (right).
  wideMiddle: { marginLeft: categorySideWidth, marginRight: cartSideWidth },
  categorySide: { position: 'absolute', top: 0, bottom: 0, left: 0, width: categorySideWidth },
  cartSide: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: cartSideWidth,
    padding: sizes.screenPadding,
    paddingTop: 80,
  },
});
