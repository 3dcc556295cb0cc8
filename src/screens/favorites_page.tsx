import { Image } from 'expo-image';
import { onSnapshot } from 'firebase/firestore';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readFavoriteIds } from '@/data/favorites';
import { merchantsByIdQuery, type MerchantSummary, merchantSummary } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { CircleButton } from '@/widgets/circle_button';
import { LoadFailure } from '@/widgets/load_failure';
import { ClosedBadge } from '@/widgets/merchant_card';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { gridCellWidth, useCardColumns } from '@/widgets/wide_layout';

/** The store takes at most this many values in one `in` filter. */
const idsPerQuery = 30;

/** The ids in groups that one `in` filter takes, in id order. */
export function inGroups(ids: string[], size = idsPerQuery): string[][] {
  const sorted = [...ids].sort();
  const groups: string[][] = [];
  for (let start = 0; start < sorted.length; start += size) {
    groups.push(sorted.slice(start, start + size));
  }
  return groups;
}

type Loaded<T> = { status: 'loading' } | { status: 'ready'; data: T } | { status: 'failed' };

/** The signed-in user's favourite merchant ids, read once; empty without a user. */
function useFavoriteMerchantIds(): Loaded<string[]> {
  const userId = useSignedInUser()?.uid ?? null;
  const [ids, setIds] = useState<Loaded<string[]>>(
    userId ? { status: 'loading' } : { status: 'ready', data: [] },
  );
  useEffect(() => {
    if (!userId) return;
    let shown = true;
    readFavoriteIds(userId).then(
      (data) => {
        if (shown) setIds({ status: 'ready', data });
      },
      () => {
        if (shown) setIds({ status: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [userId]);
  return ids;
}

/**
 * The merchants of the given ids, live: one listener per group of ids, their results joined in
 * id order. Ready once every group has answered; a group that fails before its first answer
 * fails the list, a later failure keeps the last answer.
 */
function useLiveMerchants(ids: string[] | null): Loaded<MerchantSummary[]> {
  const [state, setState] = useState<Loaded<MerchantSummary[]>>({ status: 'loading' });
  // The ids as one value, so that an equal list keeps the listeners.
  const key = ids ? JSON.stringify(ids) : null;
  useEffect(() => {
    if (key === null) return;
    const groups = inGroups(JSON.parse(key) as string[]);
    const answers: (MerchantSummary[] | undefined)[] = groups.map(() => undefined);
    const publish = () => {
      if (answers.every((answer) => answer !== undefined)) {
        setState({ status: 'ready', data: answers.flat() });
      }
    };
    const unsubscribes = groups.map((group, position) =>
      onSnapshot(
        merchantsByIdQuery(group),
        (snapshot) => {
          answers[position] = snapshot.docs.map((merchant) => merchantSummary(merchant.data()));
          publish();
        },
        () => {
          if (answers[position] === undefined) setState({ status: 'failed' });
        },
      ),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [key]);
  return state;
}

/**
 * The customer's favourite restaurants, live, each opening its restaurant page. A retry after
 * a failed reading starts the page afresh, with new listeners.
 */
export function FavoritesPage(props: ScreenProps<'FavoritesPage'>) {
  const [attempt, setAttempt] = useState(0);
  return <Favorites key={attempt} {...props} onRetry={() => setAttempt((count) => count + 1)} />;
}

function Favorites({ navigation, onRetry }: ScreenProps<'FavoritesPage'> & { onRetry(): void }) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const columns = useCardColumns();
  const ids = useFavoriteMerchantIds();
  const merchants = useLiveMerchants(
    ids.status === 'ready' && ids.data.length > 0 ? ids.data : null,
  );

  // The page draws its own bar.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Root');
  };

  const content = () => {
    if (ids.status === 'failed' || merchants.status === 'failed') {
      return (
        <LoadFailure
          testID="favorites-load-error"
          message={locale.translate('favorites_load_error')}
          onRetry={onRetry}
        />
      );
    }
    if (ids.status === 'loading') return <Spinner />;
    if (ids.data.length === 0) {
      return (
        <View testID="favorites-empty" style={styles.empty}>
          <Image
            source={require('../../assets/icons/favorites.png')}
            style={styles.emptyPicture}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
          <Text style={[styles.emptyHeading, { color: colors.text }]}>
            {locale.translate('empty_favorites')}
          </Text>
          <Text style={[styles.emptyHint, { color: colors.secondaryText }]}>
            {locale.translate('add_to_favorites_tip')}
          </Text>
        </View>
      );
    }
    if (merchants.status !== 'ready') return <Spinner />;
    return (
      <ScrollView
        {...noGlowScrollProps}
        testID="favorites-list"
        contentContainerStyle={styles.grid}
      >
        {merchants.data.map((merchant) => (
          <View key={merchant.id} style={{ width: gridCellWidth(columns) }}>
            <FavoriteCard
              merchant={merchant}
              onOpen={() => navigation.push('/restaurant_detail', { merchantId: merchant.id })}
            />
          </View>
        ))}
      </ScrollView>
    );
  };

  return (
    <View testID="favorites-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <CircleButton
          testID="favorites-back"
          label={locale.translate('back')}
          icon="arrow-left"
          iconColor={colors.text}
          backgroundColor="transparent"
          size={44}
          onPress={goBack}
        />
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {locale.translate('favorites')}
        </Text>
      </View>
      <View style={styles.page}>{content()}</View>
    </View>
  );
}

function Spinner() {
  return (
    <ProgressSpinner testID="favorites-loading" color={palette.brandBlue} style={styles.loading} />
  );
}

/** A favourite restaurant: banner (when it has one), name and, when closed, the badge. */
function FavoriteCard({ merchant, onOpen }: { merchant: MerchantSummary; onOpen(): void }) {
  const { colors } = useAppTheme();
  const locale = useLocale();
  return (
    <Pressable
      testID={`favorite-card-${merchant.id}`}
      role="button"
      aria-label={merchant.name}
      aria-disabled={!merchant.isOpen}
      disabled={!merchant.isOpen}
      onPress={onOpen}
      style={[styles.card, !merchant.isOpen && styles.closed]}
    >
      {merchant.bannerUrl ? (
        <Image
          source={{ uri: merchant.bannerUrl }}
          accessibilityLabel={merchant.name}
          style={styles.banner}
          contentFit="cover"
        />
      ) : null}
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {merchant.name}
        </Text>
        {!merchant.isOpen && <ClosedBadge text={locale.translate('closed1')} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    minHeight: 72,
  },
  title: { fontSize: 28, fontWeight: 'bold' },
  loading: { marginTop: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyPicture: { width: 190, height: 190 },
  emptyHeading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  emptyHint: { fontSize: 15, textAlign: 'center' },
  // One card a row on a phone, a grid on a wide window.
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { marginHorizontal: sizes.screenPadding, marginBottom: 20 },
  closed: { opacity: 0.5 },
  banner: { width: '100%', height: 180, borderRadius: 16 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  name: { flexShrink: 1, fontSize: 18, fontWeight: 'bold' },
});
