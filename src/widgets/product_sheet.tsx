import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addToCart, type AddToCartResult } from '@/data/cart';
import type { Product } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { Icon } from '@/widgets/icon';
import { LiveAnnouncement } from '@/widgets/live_announcement';
import { MainButton } from '@/widgets/main_button';
import { totalText } from '@/widgets/money';
import { useSnackBar } from '@/widgets/snack_bar_host';

interface ProductSheetProps {
  userId: string | null;
  product: Product;
  onClose(): void;
}

/** The bottom sheet of one product: picture, texts, a quantity and the add button. */
export function ProductSheet({ userId, product, onClose }: ProductSheetProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const snackBar = useSnackBar();
  const [quantity, setQuantity] = useState(1);
  const [isSaving, setIsSaving] = useState(false);
  const unitPrice = product.price ?? 0;
  const title = product.title ?? '';
  const { description } = product;
  const imageUrl = product.imageUrl ?? '';

  const _addToCart = async () => {
    if (!userId || isSaving || product.soldOut) return;
    setIsSaving(true);
    let result: AddToCartResult;
    try {
      result = await addToCart(userId, product, quantity);
    } catch {
      // The sheet stays open with its quantity; the customer may try again.
      setIsSaving(false);
      return;
    }
    onClose();
    if (result === 'other_restaurant') {
      snackBar.show(locale.translate('cart_one_restaurant_only'), 4000, 'error');
    } else {
      snackBar.show(locale.translate('product_added_to_cart'), undefined, 'success');
    }
  };

  return (
    <BottomSheet
      testID="product-sheet"
      label={title}
      closeLabel={locale.translate('close')}
      onClose={onClose}
      contentStyle={styles.content}
    >
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          accessibilityLabel={title}
          style={styles.picture}
          contentFit="cover"
        />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.quantityRow}>
        <Pressable
          testID="product-quantity-minus"
          role="button"
          aria-label={locale.translateWith('one_less_named', { name: title })}
          onPress={() => setQuantity((current) => (current > 1 ? current - 1 : current))}
          style={styles.stepButton}
        >
          <Icon name="minus" size={24} color={colors.text} />
        </Pressable>
        <Text testID="product-quantity" style={[styles.quantity, { color: colors.text }]}>
          {quantity}
        </Text>
        <Pressable
          testID="product-quantity-plus"
          role="button"
          aria-label={locale.translateWith('one_more_named', { name: title })}
          onPress={() => setQuantity((current) => current + 1)}
          style={styles.stepButton}
        >
          <Icon name="plus" size={24} color={colors.text} />
        </Pressable>
        <LiveAnnouncement
          testID="product-quantity-announcement"
          text={locale.translateWith('quantity_of_named', { name: title, count: quantity })}
        />
      </View>
      <MainButton
        testID="product-add-button"
        label={
          product.soldOut
            ? locale.translate('sold_out')
            : `${locale.translate('add_for')} ${totalText(unitPrice, quantity)}`
        }
        busy={isSaving}
        disabled={!userId || product.soldOut}
        onPress={() => void _addToCart()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: sizes.screenPadding, gap: 12 },
  picture: { width: '100%', height: 180, borderRadius: 16 },
  noPicture: { backgroundColor: '#D9D9D9' },
  title: { fontSize: 24, fontWeight: 'bold' },
  description: { color: palette.hint, fontSize: 15 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  stepButton: { padding: 8 },
  quantity: { fontSize: 22, fontWeight: 'bold', minWidth: 32, textAlign: 'center' },
});
