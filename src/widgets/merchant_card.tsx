import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MerchantSummary } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { OrdersPausedNotice } from '@/widgets/orders_pause';

interface MerchantCardProps {
  merchant: MerchantSummary;
  isFavorite: boolean;
  onToggleFavorite(merchantId: string): void;
  /** Called for an open restaurant only: a closed card does nothing on a tap. */
  onOpen(merchantId: string): void;
}

/**
 * A restaurant of the home and search lists: banner, name, closed badge, delivery badge and
 * the favourite heart. A closed restaurant is dimmed and does not open.
 */
export function MerchantCard({
  merchant,
  isFavorite,
  onToggleFavorite,
  onOpen,
}: MerchantCardProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, !merchant.isOpen && styles.closed]}>
      <Pressable
        testID={`merchant-card-${merchant.id}`}
        role="button"
        aria-label={merchant.name}
        aria-disabled={!merchant.isOpen}
        disabled={!merchant.isOpen}
        onPress={() => onOpen(merchant.id)}
      >
        <BannerPicture url={merchant.bannerUrl} name={merchant.name} />
        {merchant.deliveryActive && (
          <View testID={`delivery-badge-${merchant.id}`} style={[styles.badge, styles.left]}>
            <Icon name="person-simple-bike" size={20} color={palette.brandBlue} />
          </View>
        )}
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {merchant.name}
          </Text>
          {!merchant.isOpen && <ClosedBadge text={locale.translate('closed1')} />}
        </View>
      </Pressable>
      {/* Beside the card's button, so that a screen reader reads it after the name. */}
      {merchant.isOpen && (
        <OrdersPausedNotice merchant={merchant} testID={`merchant-paused-${merchant.id}`} />
      )}
      {/* Over the card's button, not inside it: on the web a button within another is
          invalid, and within a closed card's disabled one it would take no tap. */}
      <FavoriteHeart
        testID={`favorite-button-${merchant.id}`}
        label={locale.translateWith('add_to_favorites_named', { name: merchant.name })}
        isFavorite={isFavorite}
        onPress={() => onToggleFavorite(merchant.id)}
      />
    </View>
  );
}

/** The small red label of a closed restaurant. */
export function ClosedBadge({ text }: { text: string }) {
  return (
    <View style={styles.closedBadge}>
      <Text style={styles.closedText}>{text}</Text>
    </View>
  );
}

/** The card's wide picture; a grey box with an image icon when there is none or it fails. */
function BannerPicture({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <View style={[styles.banner, styles.noBanner]}>
        <Icon name="image" size={40} color={palette.inactive} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.banner}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityLabel={name}
    />
  );
}

const useNativeDriver = Platform.OS !== 'web';

function FavoriteHeart({
  testID,
  label,
  isFavorite,
  onPress,
}: {
  testID: string;
  label: string;
  isFavorite: boolean;
  onPress(): void;
}) {
  const [scale] = useState(() => new Animated.Value(isFavorite ? 1.1 : 1));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: isFavorite ? 1.1 : 1,
      duration: 200,
      useNativeDriver,
    }).start();
  }, [isFavorite, scale]);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-pressed={isFavorite}
      onPress={onPress}
      style={[styles.badge, styles.right]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon
          name={isFavorite ? 'heart-fill' : 'heart'}
          size={22}
          color={isFavorite ? palette.error : palette.inactive}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: sizes.screenPadding, marginBottom: 20 },
  closed: { opacity: 0.5 },
  banner: { width: '100%', aspectRatio: 5 / 3, borderRadius: 16 },
  noBanner: { backgroundColor: '#D9D9D9', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: 'bold' },
  closedBadge: {
    backgroundColor: palette.error,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  closedText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
});
