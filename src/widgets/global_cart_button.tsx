import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cartDishCount, cartQuery } from '@/data/cart';
import type { RootStackParamList } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, sharedShadows, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { useSnackBarClearance } from '@/widgets/snack_bar_host';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The floating cart button: the number of dishes (quantities summed) in the signed-in user's cart,
 * live; without a signed-in user it shows nothing. While it shows on the screen in view, the
 * snack bar stays above it: `bottom` is its distance from the bottom of the screen.
 */
export function GlobalCartButton({ bottom }: { bottom: number }) {
  const userId = useSignedInUser()?.uid ?? null;
  const lines = useMemo(() => (userId ? cartQuery(userId) : null), [userId]);
  const cart = useLiveQuery(lines);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  const shown = cart.status === 'ready' && !cart.data.empty;
  useSnackBarClearance(shown && focused && height > 0 ? bottom + height : 0);

  if (!shown) return null;
  const dishCount = cartDishCount(cart.data.docs.map((line) => line.data()));

  return (
    <Pressable
      testID="global-cart-button"
      role="button"
      aria-label={`Cart: ${dishCount}`}
      onPress={() => navigation.push('/cart')}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.button, { backgroundColor: colors.floatingButton }]}
    >
      <Icon name="shopping-cart" size={26} color={palette.cartBlue} />
      <View style={[styles.badge, { borderColor: colors.badgeBorder }]}>
        <Text testID="global-cart-count" style={[styles.count, { color: colors.badgeBorder }]}>
          {dishCount}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 14,
    borderRadius: 999,
    boxShadow: sharedShadows.floatingButton,
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: palette.cartBlue,
  },
  count: { fontSize: 12, fontWeight: 'bold' },
});
