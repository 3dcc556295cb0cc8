import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cartDishCount, cartQuery } from '@/data/cart';
import { sumQepiks } from '@/data/fields';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { sizes, useAppTheme } from '@/services/theme';
import { MainButton } from '@/widgets/main_button';
import { formatManatTwoDecimals, priceText } from '@/widgets/money';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The cart beside the menu in the wide layout: the signed-in customer's lines, live, with the
 * prices they were added at, the total and the way to the cart page, which checks them
 * against the menu and places the order.
 */
export function CartPanel({ userId }: { userId: string | null }) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const cart = useLiveQuery(useMemo(() => (userId ? cartQuery(userId) : null), [userId]));
  const lines = cart.status === 'ready' ? cart.data.docs.map((line) => line.data()) : [];
  const total = sumQepiks(lines.map(({ price, quantity }) => ({ price: price ?? 0, quantity })));

  return (
    <View
      testID="cart-panel"
      role="region"
      aria-label={locale.translate('your_cart')}
      style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text role="heading" style={[styles.heading, { color: colors.text }]}>
        {locale.translate('your_cart')}
      </Text>
      {lines.length === 0 ? (
        <Text testID="cart-panel-empty" style={{ color: colors.secondaryText }}>
          {locale.translate('empty')}
        </Text>
      ) : (
        <>
          {lines.map((line) => (
            <View
              key={line.ref.path}
              testID={`cart-panel-line-${line.productId}`}
              style={styles.line}
            >
              <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
                {line.title ?? ''}
              </Text>
              <Text style={{ color: colors.secondaryText }}>
                {`${line.quantity} x ${priceText(line.price)}`}
              </Text>
            </View>
          ))}
          <Text testID="cart-panel-total" style={[styles.total, { color: colors.text }]}>
            {`${locale.translate('total')}: ${formatManatTwoDecimals(total)} ₼`}
          </Text>
          <MainButton
            testID="cart-panel-open"
            label={`${locale.translate('go_to_cart')} (${cartDishCount(lines)})`}
            onPress={() => navigation.push('/cart')}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 12,
    padding: sizes.screenPadding,
    borderRadius: sizes.cornerRadius,
    borderWidth: 1,
  },
  heading: { fontSize: 20, fontWeight: 'bold' },
  line: { gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  total: { fontSize: 17, fontWeight: 'bold' },
});
