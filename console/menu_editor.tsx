/*
 * Shows the menu grouped by category and carries out adding, editing and deleting products.
 * Control passes from the load check in MenuEditor to MenuCategories, which holds which product is
 * being edited or deleted, and from there to ProductDialog, which keeps its own draft until
 * saving. Saving and deleting go to the data layer together with the current menu, and nothing
 * here changes the list itself: it is drawn from the menu in the context. Pictures go to Storage
 * under a path built from the restaurant and product ids, so a new product needs its id before its
 * picture can be uploaded.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { menuLimit, MenuTooLargeError } from '@/data/menu_summary';
import type { Product } from '@/data/merchants';
import { deleteProduct, newProductId, saveProduct } from '@/data/staff_merchant';
import {
  loadPhotoPicker,
  NotAnImageError,
  type PickedImage,
  pickImage,
  prepareImageUpload,
} from '@/platform/photo_picker';
import { useAppTheme } from '@/services/theme';
import { priceText } from '@/widgets/money';
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
} from '@/widgets/paper';
import { productCategoryKeys } from '@/widgets/product_categories';

import type { ConsoleContext } from './console_context';
import type { ConsoleFirebase } from './console_firebase';
import { useTexts } from './console_texts';
import {
  categoryOf,
  checkProductForm,
  descriptionLimit,
  type FormErrors,
  formOf,
  productFields,
  type ProductForm,
  titleLimit,
} from './product_form';
import { SoldOutSwitch } from './sold_out_switch';

// The menu editor: the restaurant's products by category, each to edit or delete, and a new
// one to add in any category. Customers see each change at once.

/** Where a product's picture is kept in Storage: the restaurant's own folder. */
export function productPicturePath(merchantId: string, productId: string): string {
  // Restaurant m1 and product p7 give `merchants/m1/menu-p7`. The path depends on the ids alone,
  // so a new picture for the same product replaces the old object, and deleting needs no stored
  // path. Changing this format would leave pictures already uploaded out of reach of the delete
  // step.
  return `merchants/${merchantId}/menu-${productId}`;
}

/** A product's picture in Storage, with Storage's SDK. */
async function productPicture(firebase: ConsoleFirebase, merchantId: string, productId: string) {
  // Storage is obtained only when a picture is uploaded or deleted. The SDK is returned with the
  // reference so that callers can use its functions on the object without importing them.
  const { sdk, storage } = await firebase.storage();
  return { sdk, object: sdk.ref(storage, productPicturePath(merchantId, productId)) };
}

/**
 * What the product dialog is open for. A null `product` means a new one, and `category` is the
 * section whose button was pressed, which becomes the starting category of the form.
 */
type Editing = { product: Product | null; category: string };

/**
 * Chooses between error, loading and the list. The state of the dialogs lives in MenuCategories,
 * which is mounted only with a loaded menu and so never has to handle a missing one.
 */
export function MenuEditor({ context }: { context: ConsoleContext }) {
  const t = useTexts();
  // The error is checked before the missing menu, because a failed load may leave no menu either
  // and would otherwise show the loading indicator without end.
  if (context.menuError) {
    return (
      <Text role="alert" style={styles.page}>
        {t('load_error', { error: context.menuError.message })}
      </Text>
    );
  }
  // Only a missing menu counts as loading. An empty array is truthy, so a restaurant without
  // products passes on and sees each category with its empty text and add button.
  if (!context.menu)
    return <ActivityIndicator style={styles.page} accessibilityLabel={t('loading')} />;
  return <MenuCategories context={context} menu={context.menu} />;
}

function MenuCategories({ context, menu }: { context: ConsoleContext; menu: Product[] }) {
  const t = useTexts();
  const { colors } = useAppTheme();
  // Null means that the dialog is closed. Setting a value mounts it, and `onClose` sets null
  // again, which discards the draft.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [deleting, setDeleting] = useState<Product | null>(null);
  const { merchantId } = context;

  // Deletes the product first and its picture second. If the first step fails, the picture is left
  // alone, since the product that shows it still exists. A failure with the picture is swallowed,
  // including one while Storage loads, so staff get a message only when the product itself could
  // not be deleted.
  const remove = async (product: Product) => {
    // Closes the confirmation before the first await, so the button cannot be pressed a second
    // time while the deletion runs.
    setDeleting(null);
    try {
      await deleteProduct(merchantId, product.id, menu);
      // Products without a picture skip Storage altogether, which also spares loading it.
      if (product.imageUrl) {
        await productPicture(context.firebase, merchantId, product.id)
          .then(({ sdk, object }) => sdk.deleteObject(object))
          // A picture from elsewhere (or already gone) is no object of ours to delete.
          .catch(() => undefined);
      }
    } catch (error) {
      // Too large a menu has its own sentence; other errors are shown with their own text inside a
      // general one.
      context.notify(
        error instanceof MenuTooLargeError
          ? t('menu_too_large')
          : t('action_failed', { error: String(error) }),
      );
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="console-menu">
      {productCategoryKeys.map((category) => {
        // Grouping goes through `categoryOf` rather than the raw field, the same function for
        // every section, so the list follows its rule for products whose category is unusual.
        const products = menu.filter((product) => categoryOf(product) === category);
        return (
          <View
            key={category}
            style={[styles.category, { borderColor: colors.border }]}
            role="region"
            aria-label={t(`category_${category}`)}
            testID={`menu-category-${category}`}
          >
            <View style={styles.row}>
              <Text variant="titleMedium" role="heading" aria-level={2} style={styles.grow}>
                {t(`category_${category}`)}
              </Text>
              <Button
                mode="outlined"
                onPress={() => setEditing({ product: null, category })}
                accessibilityLabel={`${t('add_product')}: ${t(`category_${category}`)}`}
                testID={`menu-add-${category}`}
              >
                {t('add_product')}
              </Button>
            </View>
            {products.length === 0 && <Text>{t('menu_empty')}</Text>}
            {products.map((product) => {
              // A product may have no title. The empty string keeps the word "undefined" out of
              // the row and its accessibility labels.
              const title = product.title ?? '';
              return (
                <View key={product.id} style={styles.row} testID={`menu-product-${product.id}`}>
                  {product.imageUrl ? (
                    <Image source={product.imageUrl} style={styles.thumb} alt={title} />
                  ) : (
                    <View style={[styles.thumb, { backgroundColor: colors.fieldFill }]} />
                  )}
                  <Text style={styles.grow}>{title}</Text>
                  <Text>{priceText(product.price)}</Text>
                  <SoldOutSwitch context={context} product={product} />
                  <Button
                    onPress={() => setEditing({ product, category })}
                    accessibilityLabel={t('edit_product', { title })}
                    testID={`menu-edit-${product.id}`}
                  >
                    {t('edit')}
                  </Button>
                  <Button
                    onPress={() => setDeleting(product)}
                    accessibilityLabel={t('delete_product', { title })}
                    testID={`menu-delete-${product.id}`}
                  >
                    {t('delete')}
                  </Button>
                </View>
              );
            })}
          </View>
        );
      })}
      <Portal>
        {editing && (
          <ProductDialog
            key={editing.product?.id ?? `new-${editing.category}`}
            editing={editing}
            context={context}
            menu={menu}
            onClose={() => setEditing(null)}
          />
        )}
        {deleting && (
          <Dialog visible onDismiss={() => setDeleting(null)} testID="menu-delete-dialog">
            <Dialog.Title>{t('delete_confirm', { title: deleting.title ?? '' })}</Dialog.Title>
            <Dialog.Actions>
              <Button onPress={() => setDeleting(null)}>{t('cancel')}</Button>
              <Button
                mode="contained"
                onPress={() => void remove(deleting)}
                testID="menu-delete-confirm"
              >
                {t('delete')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        )}
      </Portal>
    </ScrollView>
  );
}

/**
 * The form for one product, new or existing. The parent gives it a key made of the product id or
 * `new-` and the category, so opening it for something else mounts a fresh dialog, and the initial
 * state below is read again.
 */
function ProductDialog({
  editing,
  context,
  menu,
  onClose,
}: {
  editing: Editing;
  context: ConsoleContext;
  menu: Product[];
  onClose(): void;
}) {
  const t = useTexts();
  const { product } = editing;
  // The initializer runs once per mount. A menu update that arrives while the dialog is open
  // therefore does not overwrite what has been typed.
  const [form, setForm] = useState<ProductForm>(() => formOf(product, editing.category));
  const [errors, setErrors] = useState<FormErrors>({});
  // The address of the picture already saved, with the empty string for none. It stays apart from
  // `picked`, a newly chosen image that exists only on this device until it is saved.
  const [imageUrl, setImageUrl] = useState(product?.imageUrl ?? '');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Returns a change handler for one field. It builds on the current form rather than the one seen
  // at render, so two quick changes to different fields do not undo each other.
  const update = (field: keyof ProductForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  // Starts loading the picker as soon as the dialog opens, ahead of the first press on the button.
  // A failure is ignored here because no one has asked for a picture yet.
  useEffect(() => {
    loadPhotoPicker().catch(() => undefined);
  }, []);

  // Keeps the chosen image in state without uploading it, so cancelling the dialog leaves Storage
  // untouched. When the picker returns nothing, the earlier choice stays.
  const choosePicture = async () => {
    setFailure(null);
    try {
      const image = await pickImage();
      if (image) setPicked(image);
    } catch {
      setFailure(t('not_a_picture'));
    }
  };

  // Runs in a fixed order: check the form, check the limit, upload the picture, then save the
  // product with the picture's address. A failure at any step keeps the dialog open with the draft
  // intact.
  const save = async () => {
    const found = checkProductForm(form);
    // Replaces all the errors at once, so a field corrected since the last attempt loses its
    // message.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The limit applies to new products only. With exactly `menuLimit` products an addition is
    // refused, while an edit goes on because it does not make the list longer.
    if (!product && menu.length >= menuLimit) {
      setFailure(t('menu_full', { max: menuLimit }));
      return;
    }
    setBusy(true);
    setFailure(null);
    const { merchantId, firebase } = context;
    // An existing product keeps its id. A new one gets its id here, before the upload, because the
    // picture's path contains it.
    const productId = product?.id ?? newProductId(merchantId);
    try {
      // Without a new image the current address is saved again, or the empty string if the picture
      // was removed.
      let url = imageUrl;
      if (picked) {
        const upload = await prepareImageUpload(picked);
        const { sdk, object } = await productPicture(firebase, merchantId, productId);
        await sdk.uploadBytes(object, upload.data, { contentType: upload.contentType });
        url = await sdk.getDownloadURL(object);
      }
      // Comes after the upload, so a failed upload never leaves a saved product pointing at a
      // picture that did not arrive.
      await saveProduct(merchantId, productId, productFields(form, url), menu);
      context.notify(t('saved'));
      onClose();
    } catch (error) {
      setFailure(
        error instanceof NotAnImageError
          ? t('not_a_picture')
          : error instanceof MenuTooLargeError
            ? t('menu_too_large')
            : t('action_failed', { error: String(error) }),
      );
      // Only a failure unlocks the save button again. After a success `onClose` removes the
      // dialog, so there is nothing to reset.
      setBusy(false);
    }
  };

  // Draws the message under a field, or nothing when the field has no error. `values` fills the
  // numbers in the sentence, such as the longest title allowed.
  const error = (field: keyof ProductForm, values?: Record<string, number>) => {
    const key = errors[field];
    return key ? (
      <HelperText type="error" visible testID={`product-error-${field}`}>
        {t(key, values)}
      </HelperText>
    ) : null;
  };
  // A newly chosen image wins over the saved one. The empty string is turned into null because the
  // `&&` below yields the value itself, and a bare string may not stand directly in a View.
  const shownPicture = picked?.uri ?? (imageUrl || null);

  return (
    <Dialog visible onDismiss={onClose} testID="product-dialog" style={styles.dialog}>
      <Dialog.Title>
        {product ? t('edit_product', { title: product.title ?? '' }) : t('add_product')}
      </Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.form}>
          <TextInput
            label={t('title')}
            value={form.title}
            onChangeText={update('title')}
            error={!!errors.title}
            testID="product-title"
          />
          {error('title', { max: titleLimit })}
          <TextInput
            label={t('price')}
            value={form.priceText}
            onChangeText={update('priceText')}
            keyboardType="decimal-pad"
            error={!!errors.priceText}
            testID="product-price"
          />
          {error('priceText')}
          <Text>{t('category')}</Text>
          <View style={styles.chips} role="radiogroup" aria-label={t('category')}>
            {productCategoryKeys.map((category) => (
              <Chip
                key={category}
                selected={form.category === category}
                onPress={() => update('category')(category)}
                accessibilityRole="radio"
                accessibilityState={{ checked: form.category === category }}
                testID={`product-category-${category}`}
              >
                {t(`category_${category}`)}
              </Chip>
            ))}
          </View>
          <TextInput
            label={t('description')}
            value={form.description}
            onChangeText={update('description')}
            multiline
            error={!!errors.description}
            testID="product-description"
          />
          {error('description', { max: descriptionLimit })}
          <Text>{t('picture')}</Text>
          <View style={styles.row}>
            {shownPicture && (
              <Image source={shownPicture} style={styles.preview} alt={form.title} />
            )}
            <Button mode="outlined" onPress={() => void choosePicture()} testID="product-picture">
              {t('choose_picture')}
            </Button>
            {shownPicture && (
              <Button
                onPress={() => {
                  // Both are cleared: dropping only the new image would bring the saved one back
                  // into view. The product itself changes only on save.
                  setPicked(null);
                  setImageUrl('');
                }}
              >
                {t('remove_picture')}
              </Button>
            )}
          </View>
          {busy && picked && <Text>{t('uploading')}</Text>}
          {failure && (
            <HelperText type="error" visible role="alert" testID="product-failure">
              {failure}
            </HelperText>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose}>{t('cancel')}</Button>
        <Button
          mode="contained"
          onPress={() => void save()}
          loading={busy}
          disabled={busy}
          testID="product-save"
        >
          {t('save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The row wraps, so the buttons of a product move to a second line on a narrow screen. The dialog
 * fills the width up to 560 and at most 90% of the height, and its form scrolls inside.
 */
const styles = StyleSheet.create({
  page: { padding: 12, gap: 12 },
  category: { gap: 8, padding: 12, borderWidth: 1, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1 },
  thumb: { width: 48, height: 48, borderRadius: 8 },
  preview: { width: 96, height: 96, borderRadius: 8 },
  dialog: { maxWidth: 560, width: '100%', alignSelf: 'center', maxHeight: '90%' },
  form: { gap: 8, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
