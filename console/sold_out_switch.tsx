/*
 * Draws a switch whose position follows `product.soldOut`, with no state of its own: a flip sends
 * a write, and since nothing is changed locally, a failed one needs only a message through
 * `context.notify` and no rollback.
 */
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/data/merchants';
import { setProductSoldOut } from '@/data/staff_merchant';
import { Switch, Text } from '@/widgets/paper';

import type { ConsoleContext } from './console_context';
import { useTexts } from './console_texts';

/** Marks a dish sold out (or available again) without taking it off the menu. */
export function SoldOutSwitch({ context, product }: { context: ConsoleContext; product: Product }) {
  const t = useTexts();
  // A dish without a title still gets a spoken label, only with no name in it.
  const title = product.title ?? '';
  return (
    <View style={styles.switch}>
      <Switch
        value={product.soldOut}
        accessibilityLabel={t('sold_out_named', { title })}
        testID={`menu-sold-out-${product.id}`}
        onValueChange={(soldOut) =>
          setProductSoldOut(context.merchantId, product.id, soldOut).catch((error: unknown) =>
            context.notify(t('action_failed', { error: String(error) })),
          )
        }
      />
      <Text>{t('sold_out')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
