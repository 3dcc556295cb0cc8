import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { sizes, useAppTheme } from '@/services/theme';

/** The orders pages without orders: the bag, "no orders" and a hint to browse the restaurants. */
export function OrdersEmptyView() {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View testID="orders-empty" style={styles.center}>
      <Image
        source={require('../../assets/icons/bag-tavio.png')}
        style={styles.picture}
        contentFit="contain"
        accessible={false}
        accessibilityLabel=""
      />
      <Text style={[styles.title, { color: colors.text }]}>{locale.translate('no_orders')}</Text>
      <Text style={[styles.hint, { color: colors.secondaryText }]}>
        {locale.translate('browse_restaurants')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.screenPadding },
  picture: { width: 200, height: 200 },
  title: { fontSize: 32, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 15, textAlign: 'center', marginTop: 8 },
});
