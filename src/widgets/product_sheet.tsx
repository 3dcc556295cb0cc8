import { Image } from 'expo-image';
import { collection, doc, getDocs, increment, setDoc, updateDoc } from 'firebase/firestore';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/app/locale_service';
import { palette, sizes, useAppTheme } from '@/app/theme';
import { getAppFirestore } from '@/platform/firestore';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { priceField, textOrNull, totalText } from '@/widgets/document_fields';
import { Icon } from '@/widgets/icon';
import { MainButton } from '@/widgets/main_button';
import { useSnackBar } from '@/widgets/snack_bar_host';

/** A product of a restaurant's menu: the document's fields and its id. */
export interface Product {
  id: string;
  fields: Record<string, unknown>;
}

export type AddToCartResult = 'added' | 'other_restaurant';

/**
 * Puts `quantity` of a product into the user's cart. The cart holds one restaurant's products
 * only: a line of another restaurant (or of none) refuses the product. A product has one line,
 * whose id is the product id; its quantity grows by an atomic increment, so that additions
 * made at the same time all count. A line written earlier under another id keeps serving the
 * product, found by its `productId`.
 */
export async function addToCart(
  userId: string,
  merchantId: string,
  product: Product,
  quantity: number,
): Promise<AddToCartResult> {
  const cart = collection(getAppFirestore(), 'users', userId, 'cart');
  const lines = await getDocs(cart);
  if (lines.docs.some((line) => line.get('merchantId') !== merchantId)) return 'other_restaurant';
  const existing = lines.docs.find((line) => line.get('productId') === product.id);
  if (existing) {
    // Only the quantity changes: title and price stay as they were added.
    await updateDoc(existing.ref, { quantity: increment(quantity) });
  } else {
    await setDoc(
      doc(cart, product.id),
      {
        merchantId,
        productId: product.id,
        title: textOrNull(product.fields.title),
        price: priceField(product.fields.price),
        quantity: increment(quantity),
        imageUrl: textOrNull(product.fields.imageUrl),
      },
      { merge: true },
    );
  }
  return 'added';
}

interface ProductSheetProps {
  userId: string | null;
  merchantId: string;
  product: Product;
  onClose(): void;
}

/** The bottom sheet of one product: picture, texts, a quantity and the add button. */
export function ProductSheet({ userId, merchantId, product, onClose }: ProductSheetProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const snackBar = useSnackBar();
  const [quantity, setQuantity] = useState(1);
  const [isSaving, setIsSaving] = useState(false);
  const unitPrice = priceField(product.fields.price);
  const title = textOrNull(product.fields.title) ?? '';
  const description = textOrNull(product.fields.description) ?? '';
  const imageUrl = textOrNull(product.fields.imageUrl) ?? '';

  const _addToCart = async () => {
    if (!userId || isSaving) return;
    setIsSaving(true);
    let result: AddToCartResult;
    try {
      result = await addToCart(userId, merchantId, product, quantity);
    } catch {
      // The sheet stays open with its quantity; the customer may try again.
      setIsSaving(false);
      return;
    }
    onClose();
    if (result === 'other_restaurant') {
      snackBar.show('Вы можете добавлять товары только из одного ресторана.', 4000, 'error');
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
        <Image source={{ uri: imageUrl }} style={styles.picture} contentFit="cover" />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.quantityRow}>
        <Pressable
          testID="product-quantity-minus"
          role="button"
          aria-label="−1"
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
          aria-label="+1"
          onPress={() => setQuantity((current) => current + 1)}
          style={styles.stepButton}
        >
          <Icon name="plus" size={24} color={colors.text} />
        </Pressable>
      </View>
      <MainButton
        testID="product-add-button"
        label={`${locale.translate('add_for')} ${totalText(unitPrice, quantity)}`}
        busy={isSaving}
        disabled={!userId}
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
