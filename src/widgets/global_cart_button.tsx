import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { collection } from 'firebase/firestore';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';
import { palette, sharedShadows, useAppTheme } from '@/app/theme';
import { getAppAuth } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import { Icon } from '@/widgets/icon';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The floating cart button: the number of different products in the signed-in user's cart,
 * live. The user is read once, when the button is created; without one it never shows.
 */
export function GlobalCartButton() {
  const [userId] = useState(() => getAppAuth().currentUser?.uid ?? null);
  const cartRef = useMemo(
    () => (userId ? collection(getAppFirestore(), 'users', userId, 'cart') : null),
    [userId],
  );
  const cart = useLiveQuery(cartRef);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();

  if (cart.status !== 'ready' || cart.data.empty) return null;
  const productCount = new Set(cart.data.docs.map((line) => line.get('productId'))).size;

  return (
    <Pressable
      testID="global-cart-button"
      role="button"
      aria-label={`Cart: ${productCount}`}
      onPress={() => navigation.push('/cart')}
      style={[styles.button, { backgroundColor: colors.floatingButton }]}
    >
      <Icon name="shopping-cart" size={26} color={palette.cartBlue} />
      <View style={[styles.badge, { borderColor: colors.badgeBorder }]}>
        <Text testID="global-cart-count" style={[styles.count, { color: colors.badgeBorder }]}>
          {productCount}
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
