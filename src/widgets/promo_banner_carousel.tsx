import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { palette, sizes } from '@/services/theme';
import { noGlowHorizontalScrollProps } from '@/widgets/no_glow';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { useSnackBar } from '@/widgets/snack_bar_host';

/**
 * The banners file's address. A build may name it (EXPO_PUBLIC_BANNERS_URL); by default it is
 * /banners.json of the site that serves the web app (the local cloud's web server serves it).
 */
export function bannersUrl(): string {
  return process.env.EXPO_PUBLIC_BANNERS_URL || '/banners.json';
}

const advanceEveryMs = 4000;
/** Width over height of the banner artwork, until a picture says its own. */
const usualBannerRatio = 2.5;
/** A page's side margin: the neighbours show beside it. */
const pageGap = 6;
/** The widest a banner is drawn, so that it stays a band on a wide window. */
const maxPageWidth = 720;

/** One promotional banner of the banners file. */
export class PromoBanner {
  constructor(
    readonly image: string,
    /** The restaurant advertised; null for a banner that leads nowhere. */
    readonly merchantId: string | null,
    /** The dish of that restaurant advertised; null when the banner names the restaurant. */
    readonly productId: string | null = null,
  ) {}

  /** A banner from one item of the file; throws when the item has no picture address. */
  static fromJson(item: unknown): PromoBanner {
    if (typeof item !== 'object' || item === null) throw new Error('a banner is not an object');
    const { image, merchantId, productId } = item as Record<string, unknown>;
    if (typeof image !== 'string' || !image) throw new Error('a banner has no "image" text');
    const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
    const merchant = text(merchantId);
    return new PromoBanner(image, merchant, merchant && text(productId));
  }
}

/**
 * The banners of a file's text, in file order. A text that is not JSON or has no "banners"
 * array throws; a bad item is left out and its reason logged.
 */
export function parseBanners(text: string): PromoBanner[] {
  const file: unknown = JSON.parse(text);
  const items = (file as { banners?: unknown } | null)?.banners;
  if (!Array.isArray(items)) throw new Error('the file has no "banners" array');
  return items.flatMap((item) => {
    try {
      return [PromoBanner.fromJson(item)];
    } catch (error) {
      console.warn('Ошибка загрузки баннеров: ' + String(error));
      return [];
    }
  });
}

/** Downloads the banners; an empty list after a failure (whose reason is logged). */
async function _loadBanners(): Promise<PromoBanner[]> {
  try {
    const response = await fetch(bannersUrl());
    if (response.status !== 200) {
      console.warn('Ошибка загрузки JSON: ' + response.status);
      return [];
    }
    return parseBanners(await response.text());
  } catch (error) {
    console.warn('Ошибка загрузки баннеров: ' + String(error));
    return [];
  }
}

type BannerState = { status: 'loading' } | { status: 'loaded'; banners: PromoBanner[] };

/**
 * The swipeable band of promotional banners at the top of the home list. It advances every
 * four seconds while its page is shown, and disappears when the file fails or holds none.
 */
export function PromoBannerCarousel() {
  const [state, setState] = useState<BannerState>({ status: 'loading' });
  // The band's own width (the app's column on a wide window), measured once it is laid out.
  const [width, setWidth] = useState(0);
  const pageWidth = Math.round(Math.min(width * 0.9, maxPageWidth));
  const pages = useRef<ScrollView>(null);
  const currentPage = useRef(0);
  const focused = useIsFocused();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackBar = useSnackBar();
  const locale = useLocale();

  useEffect(() => {
    let shown = true;
    void _loadBanners().then((banners) => {
      if (shown) setState({ status: 'loaded', banners });
    });
    return () => {
      shown = false;
    };
  }, []);

  const banners = state.status === 'loaded' ? state.banners : [];
  const count = banners.length;
  // The customer's own swipes leave the counter alone: the next tick goes on from it.
  useEffect(() => {
    if (!focused || count === 0 || pageWidth === 0) return;
    const timer = setInterval(() => {
      currentPage.current = (currentPage.current + 1) % count;
      pages.current?.scrollTo({ x: currentPage.current * pageWidth, animated: true });
    }, advanceEveryMs);
    return () => clearInterval(timer);
  }, [focused, count, pageWidth]);

  if (state.status === 'loading') {
    return (
      <View testID="promo-banners-loading" style={[styles.band, styles.loading]}>
        <ProgressSpinner color={palette.brandBlue} />
      </View>
    );
  }
  if (count === 0) return null;

  // A banner of a dish opens its restaurant with the dish's sheet open.
  const _openRestaurantDetail = (merchantId: string, productId: string | null) =>
    navigation.push('/restaurant_detail', productId ? { merchantId, productId } : { merchantId });
  const onTap = (banner: PromoBanner) => {
    if (banner.merchantId) _openRestaurantDetail(banner.merchantId, banner.productId);
    else snackBar.show(locale.translate('banner_without_restaurant'), 4000);
  };

  return (
    <ScrollView
      {...noGlowHorizontalScrollProps}
      ref={pages}
      testID="promo-banners"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={pageWidth}
      decelerationRate="fast"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={[styles.pages, { paddingHorizontal: (width - pageWidth) / 2 }]}
      style={styles.band}
    >
      {banners.map((banner, index) => (
        <Pressable
          key={index}
          testID={`promo-banner-${index}`}
          role="button"
          aria-label={locale.translateWith('banner_n', { n: index + 1, total: count })}
          onPress={() => onTap(banner)}
          style={styles.page}
        >
          <BannerImage url={banner.image} width={Math.max(0, pageWidth - 2 * pageGap)} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A banner picture, drawn whole: its box takes the picture's own ratio once it has loaded (the
 * usual banner ratio until then). A plain box while it loads, an empty one when it fails.
 */
function BannerImage({ url, width }: { url: string; width: number }) {
  const [failed, setFailed] = useState(false);
  const [ratio, setRatio] = useState(usualBannerRatio);
  return (
    <View testID="promo-banner-picture" style={[styles.picture, { width, aspectRatio: ratio }]}>
      {!failed && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onLoad={({ source }) => {
            if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
          }}
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexGrow: 0 },
  pages: { alignItems: 'center' },
  loading: {
    aspectRatio: usualBannerRatio,
    marginHorizontal: sizes.screenPadding,
    borderRadius: 24,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { paddingHorizontal: pageGap },
  picture: { borderRadius: 24, overflow: 'hidden', backgroundColor: '#E6EEF5' },
});
