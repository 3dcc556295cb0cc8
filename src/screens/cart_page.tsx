/*
 * Shows the signed-in user's cart and turns it into an order. A load fills the lines and the
 * merchant, and accepted taps then change those lines in memory without another read. The checkout
 * form, the device's position and the map pin are separate state, so reading new prices leaves
 * them alone. Submission gathers all of this into one request, and the answer decides what
 * follows: the cart is emptied and the home page opens, or the page stays with a message and,
 * where it helps, a fresh read or the map sheet. Answers can arrive after the page has gone, so
 * the handlers check a mounted flag before they set state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type CartLine,
  clearCartLines,
  decreaseQuantity,
  increaseQuantity,
  loadCart,
  orderItems,
  removeLine,
} from '@/data/cart';
import type { CheckoutMessage } from '@/data/checkout';
import { sumQepiks } from '@/data/fields';
import type { Merchant } from '@/data/merchants';
import { placeOrder } from '@/data/orders';
import { type DevicePosition, locateDevice } from '@/platform/location';
import { type LocaleService, useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { CheckoutSections, type CheckoutState, initialCheckout } from '@/widgets/checkout_sections';
import { DeliveryPinSheet, DeliveryPointNote } from '@/widgets/delivery_point';
import { Icon } from '@/widgets/icon';
import { LiveAnnouncement } from '@/widgets/live_announcement';
import { MainButton } from '@/widgets/main_button';
import { formatManatTwoDecimals, priceText } from '@/widgets/money';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { askForNotificationsAfterOrder } from '@/widgets/notification_setting';
import { OrdersPausedNotice, usePausedUntil } from '@/widgets/orders_pause';
import { ProductImage } from '@/widgets/product_image';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { useSnackBar } from '@/widgets/snack_bar_host';

/**
 * The status has to be checked before the lines or the merchant can be read, so code cannot use a
 * cart that is still loading or failed to load. A ready cart may still have no merchant.
 */
type Load =
  | { status: 'loading' }
  | { status: 'error' }
  | {
      status: 'ready';
      lines: CartLine[];
      merchantId: string | null;
      merchant: Merchant | null;
    };

/**
 * There is no default case on purpose of the type check: under strict null checks, a new
 * CheckoutMessage without a case here stops the build, because the function could then end without
 * a string.
 */
function checkoutMessage(message: CheckoutMessage, locale: LocaleService): string {
  switch (message) {
    case 'error_restaurant':
      return locale.translate('error_restaurant');
    case 'closed':
      return locale.translate('closed');
    case 'active_order_exists':
      return locale.translate('active_order_exists');
    case 'enter_address':
      return locale.translate('enter_address');
    case 'allow_location':
      return locale.translate('allow_location');
    case 'invalid_time_format':
      return locale.translate('invalid_time_format');
    case 'time_range_error':
      return locale.translate('time_range_error');
    case 'delivery_unavailable':
      return locale.translate('delivery_unavailable');
    case 'pickup_unavailable':
      return locale.translate('pickup_unavailable');
    case 'orders_paused':
      return locale.translate('orders_paused');
    case 'dish_sold_out':
      return locale.translate('dish_sold_out');
    case 'too_many_items':
      return locale.translate('too_many_items');
    case 'prices_changed':
      return locale.translate('prices_changed');
    case 'order_offline':
      return locale.translate('order_offline');
    case 'order_processing_error':
      return locale.translate('order_processing_error');
  }
}

/** The cart: its lines with the menu's current values, the checkout form and the order button. */
export function CartPage({ navigation }: ScreenProps<'/cart'>) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const user = useSignedInUser();
  // A change of user changes this value, which reruns the load effect and rebuilds clearCart for
  // the new cart.
  const userId = user?.uid ?? '';
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [checkout, setCheckout] = useState<CheckoutState>(initialCheckout);
  // Null until a search succeeds. A later failed search does not reset it, so the last known
  // position stays in use.
  const [position, setPosition] = useState<DevicePosition | null>(null);
  // The delivery point placed on the map; it goes before the device's position.
  const [pin, setPin] = useState<DevicePosition | null>(null);
  // Tells a failed search from one still running. It shows in the delivery note only while there
  // is neither a pin nor a position.
  const [locationFailed, setLocationFailed] = useState(false);
  const [pinSheetOpen, setPinSheetOpen] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The ref changes at once, while isSubmitting is seen only after the next render. A second tap
  // before that render would still read false from the state and send the order twice.
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode in development runs the cleanup
    // and then the effect again on the same component. Without this line the ref would stay false
    // and every later answer would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The cart is read once per attempt: when the page starts and on every retry.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. After a change of user or a retry, the cleanup turns it
    // off, so a late answer of the earlier read cannot overwrite the newer cart.
    let current = true;
    loadCart(userId).then(
      (cart) => {
        if (!current) return;
        setLoad({ status: 'ready', ...cart });
        const pickupEnabled = cart.merchant?.pickupActive === true;
        const deliveryEnabled = cart.merchant?.deliveryActive === true;
        // Pickup goes first: with both ways active isDelivery becomes false, and only pickup off
        // with delivery on makes it true. With neither, or without a merchant, it is false as
        // well. This is set here and not in showNewPrices, so that a refused order does not undo
        // the customer's choice.
        setCheckout((form) => ({ ...form, isDelivery: !pickupEnabled && deliveryEnabled }));
      },
      () => {
        if (current) setLoad({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [userId, attempt]);

  // Fallbacks for the loading and error states. The hooks below must run in the same order on
  // every render, so they come before the early returns and need a value in each state.
  const lines = load.status === 'ready' ? load.lines : [];
  const merchant = load.status === 'ready' ? load.merchant : null;
  const pausedUntil = usePausedUntil(merchant);
  // The || also replaces an empty name, which ?? would let through as a blank title.
  const title = merchant?.name || locale.translate('cart');

  /**
   * Applies an accepted step to one line; null removes it. Steps rather than stored values:
   * the answers of quick taps may come in any order, and steps add up the same in every order.
   */
  const applyStep = (line: CartLine, step: 1 | -1 | null) =>
    setLoad((current) => {
      // A tap's answer may come when the cart is being loaded again or has failed to load; there
      // is no line to change then.
      if (current.status !== 'ready') return current;
      const path = line.ref.path;
      // Entries are matched by path because the given line is the copy from the render in which
      // the tap happened, and the list may have changed since. The step is added to the current
      // entry: from 3, answers +1 and -1 end at 3 in either order. A null step returns an empty
      // array, which flatMap drops from the list.
      const next = current.lines.flatMap((entry) =>
        entry.ref.path !== path
          ? [entry]
          : step
            ? [{ ...entry, quantity: Math.max(1, entry.quantity + step) }]
            : [],
      );
      return { ...current, lines: next };
    });

  // The page follows the stored cart and does not run ahead of it: the step is applied only once
  // the write has answered. A false answer takes the line off the page, whichever step was asked
  // for.
  const changeQuantity = async (line: CartLine, step: 1 | -1) => {
    try {
      const kept = step === 1 ? await increaseQuantity(line.ref) : await decreaseQuantity(line.ref);
      if (mounted.current) applyStep(line, kept ? step : null);
    } catch {
      // The line stays as it was shown.
    }
  };

  const remove = async (line: CartLine) => {
    try {
      await removeLine(line.ref);
      if (mounted.current) applyStep(line, null);
    } catch {
      // The line stays as it was shown.
    }
  };

  // Kept stable with useCallback because the header effect depends on it; a new function on every
  // render would set the header options every time. It catches its own failures, so the header
  // button and submitOrder can both call it without waiting.
  const clearCart = useCallback(async () => {
    try {
      await clearCartLines(userId);
      if (!mounted.current) return;
      // Only the lines go. The merchant stays, so the title keeps its name above the empty-cart
      // text.
      setLoad((current) => (current.status === 'ready' ? { ...current, lines: [] } : current));
    } catch {
      // A failed batch deletes nothing: the cart stays as it is shown.
    }
  }, [userId]);

  // The header is drawn outside this component's output, so it has to be told again whenever the
  // title, colour, language or clearCart changes. The layout effect hands the options over before
  // the frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: colors.background },
      headerShadowVisible: false,
      headerRight: () => (
        <Pressable
          testID="cart-clear"
          role="button"
          aria-label={locale.translate('clear_cart')}
          onPress={() => void clearCart()}
          style={styles.headerButton}
        >
          <Icon name="trash" size={24} color={palette.error} />
        </Pressable>
      ),
    });
  }, [navigation, title, colors.background, locale, clearCart]);

  /** Reads the lines again, with the menu's new prices; the form stays as filled in. */
  const showNewPrices = async () => {
    try {
      // The state does not pass through 'loading' here, so the old lines and the form stay on
      // screen until the new ones arrive.
      const cart = await loadCart(userId);
      if (mounted.current) setLoad({ status: 'ready', ...cart });
    } catch {
      // The cart stays as it is shown.
    }
  };

  const getLocation = async (): Promise<DevicePosition | null> => {
    let located: DevicePosition | null = null;
    // There is no catch: a failure is recorded in the finally block and then still reaches the
    // caller, so each caller has to handle a rejection as well as null.
    try {
      located = await locateDevice();
    } finally {
      // Refused, unknown or too slow: the map offers to place the point instead.
      if (mounted.current) setLocationFailed(located === null);
    }
    if (located && mounted.current) setPosition(located);
    // The state set above is visible only to later renders. An order already under way works with
    // the values of its own render and gets the position through this return value.
    return located;
  };

  const submitOrder = async () => {
    if (submitting.current || load.status !== 'ready') return;
    submitting.current = true;
    setIsSubmitting(true);
    // Takes away the mark of an earlier attempt; it comes back below only if this attempt is
    // refused for the address again.
    setCheckout((form) => ({ ...form, showAddressError: false }));
    // The request is a snapshot of the render in which the button was tapped, so edits made while
    // it runs do not reach the order. The pin is sent ahead of the device's position, and the
    // search is passed as a function, so it runs only if placeOrder calls it.
    const result = await placeOrder({
      userId,
      phoneNumber: user?.phoneNumber ?? null,
      merchantId: load.merchantId,
      merchant: load.merchant,
      items: orderItems(load.lines),
      isDelivery: checkout.isDelivery,
      isAsap: checkout.isAsap,
      address: checkout.address,
      comment: checkout.comment,
      pickupTimeText: checkout.pickupTimeText,
      position: pin ?? position,
      locate: getLocation,
    });
    submitting.current = false;
    if (result.placed) {
      // Also when the page has gone meanwhile (Back during the write): the order stands, so its
      // lines leave the cart, and the customer hears that it went out.
      void clearCart();
      // While the customer's tap still counts as theirs: browsers ask only then.
      askForNotificationsAfterOrder().catch(() => undefined);
      // With the page gone there is no state to set and no page of its own to replace, so a
      // message tells the customer instead.
      if (!mounted.current) {
        snackBar.show(locale.translate('order_placed'));
        return;
      }
      setIsSubmitting(false);
      navigation.replace('/home', { initialIndex: 2 });
      return;
    }
    if (!mounted.current) return;
    setIsSubmitting(false);
    if (result.message === 'enter_address') {
      setCheckout((form) => ({ ...form, showAddressError: true }));
    }
    // The cart is read again with its restaurant and menu, to show what changed.
    if (['prices_changed', 'orders_paused', 'dish_sold_out'].includes(result.message)) {
      void showNewPrices();
    }
    // Opens the map so that the customer can place the point by hand; the next attempt then sends
    // that pin and does not depend on the device's position.
    if (result.message === 'allow_location') setPinSheetOpen(true);
    // Shown for every refusal, on top of the steps above, and without waiting for the new read of
    // the cart.
    snackBar.show(checkoutMessage(result.message, locale), undefined, 'error');
  };

  const chooseDelivery = () => {
    // Choosing delivery also sets the time back to as soon as possible, whatever was chosen
    // before. The search for the position starts now, so that it may be finished by the time the
    // order is sent.
    setCheckout((form) => ({ ...form, isDelivery: true, isAsap: true }));
    getLocation().catch(() => {
      // Located again at submission.
    });
  };

  if (load.status === 'loading') {
    return (
      <View testID="cart-page" style={[styles.center, { backgroundColor: colors.background }]}>
        <ProgressSpinner testID="cart-loading" color={palette.brandBlue} />
      </View>
    );
  }
  if (load.status === 'error') {
    return (
      <View testID="cart-page" style={[styles.center, { backgroundColor: colors.background }]}>
        <Text testID="cart-load-error" style={[styles.message, { color: colors.text }]}>
          {locale.translate('cart_load_error')}
        </Text>
        <MainButton
          testID="cart-reload"
          label={locale.translate('cart_reload')}
          onPress={() => {
            // The effect sets the state only when its read ends, so the spinner has to be put up
            // here. Raising the counter, 0 to 1 to 2, gives the effect a new dependency value each
            // time and so starts another read.
            setLoad({ status: 'loading' });
            setAttempt((count) => count + 1);
          }}
          style={styles.reload}
        />
      </View>
    );
  }
  if (lines.length === 0) {
    return (
      <View testID="cart-page" style={[styles.center, { backgroundColor: colors.background }]}>
        <Text testID="cart-empty" style={[styles.message, { color: colors.text }]}>
          {locale.translate('empty')}
        </Text>
      </View>
    );
  }

  // submitOrder builds its items with the same function from the same lines, so the total matches
  // what is sent. If it returns nothing, the order button is disabled even though lines are still
  // shown.
  const available = orderItems(lines);
  const total = formatManatTwoDecimals(sumQepiks(available));
  const isPaused = pausedUntil !== null;

  return (
    <ScrollView
      testID="cart-page"
      {...noGlowScrollProps}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      {lines.map((line) => (
        <CartLineCard
          key={line.ref.path}
          line={line}
          onIncrease={() => void changeQuantity(line, 1)}
          onDecrease={() => void changeQuantity(line, -1)}
          onRemove={() => void remove(line)}
        />
      ))}
      <CheckoutSections
        merchant={merchant}
        form={checkout}
        onChange={setCheckout}
        onChooseDelivery={chooseDelivery}
        deliveryPoint={
          <DeliveryPointNote
            source={pin ? 'pin' : position ? 'device' : locationFailed ? 'unavailable' : 'locating'}
            onOpenMap={() => setPinSheetOpen(true)}
          />
        }
      />
      <Text testID="cart-total" style={[styles.total, { color: colors.text }]}>
        {`${locale.translate('total')}: ${total} ₼`}
      </Text>
      <OrdersPausedNotice merchant={merchant} testID="cart-paused" />
      <MainButton
        testID="submit-order"
        label={locale.translate('submit_order')}
        disabled={available.length === 0 || isPaused}
        busy={isSubmitting}
        onPress={() => void submitOrder()}
      />
      {pinSheetOpen && (
        <DeliveryPinSheet
          point={pin ?? position}
          around={merchant?.location ?? null}
          onPlace={(point) => {
            // Placing the point does not send the order. The pin stays in use for later attempts,
            // until another one is placed.
            setPin(point);
            setPinSheetOpen(false);
          }}
          onClose={() => setPinSheetOpen(false)}
        />
      )}
    </ScrollView>
  );
}

/**
 * The callbacks take no arguments: the page binds each one to its line, so the card knows nothing
 * of how the cart is stored.
 */
interface CartLineCardProps {
  line: CartLine;
  onIncrease(): void;
  onDecrease(): void;
  onRemove(): void;
}

/**
 * Whether the line has a product decides the card's form. With one it shows the price and the two
 * quantity buttons; without one it gives the reason and offers only removal. The card keeps no
 * quantity of its own, so the number changes only when the page has applied an accepted step.
 */
function CartLineCard({ line, onIncrease, onDecrease, onRemove }: CartLineCardProps) {
  const locale = useLocale();
  const { colors, shadows } = useAppTheme();
  const { product } = line;
  const testID = `cart-line-${line.productId}`;
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, boxShadow: shadows.card }]}
    >
      <ProductImage uri={product?.imageUrl ?? ''} name={product?.title ?? ''} size={56} />
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>{product?.title ?? ''}</Text>
        <Text
          testID={`${testID}-price`}
          style={[styles.cardSubtitle, { color: colors.secondaryText }]}
        >
          {product
            ? `${priceText(product.price)} x ${line.quantity}`
            : locale.translate(line.soldOut ? 'sold_out' : 'product_unavailable')}
        </Text>
      </View>
      {product ? (
        <View style={styles.quantity}>
          <Pressable
            testID={`${testID}-decrease`}
            role="button"
            aria-label={locale.translateWith('one_less_named', { name: product.title ?? '' })}
            onPress={onDecrease}
            style={styles.iconButton}
          >
            <Icon name="minus-circle" size={26} color={palette.brandBlue} />
          </Pressable>
          <Text testID={`${testID}-quantity`} style={[styles.quantityText, { color: colors.text }]}>
            {line.quantity}
          </Text>
          <Pressable
            testID={`${testID}-increase`}
            role="button"
            aria-label={locale.translateWith('one_more_named', { name: product.title ?? '' })}
            onPress={onIncrease}
            style={styles.iconButton}
          >
            <Icon name="plus-circle" size={26} color={palette.brandBlue} />
          </Pressable>
          <LiveAnnouncement
            testID={`${testID}-announcement`}
            text={locale.translateWith('quantity_of_named', {
              name: product.title ?? '',
              count: line.quantity,
            })}
          />
        </View>
      ) : (
        <Pressable
          testID={`${testID}-remove`}
          role="button"
          aria-label={locale.translate('remove_product')}
          onPress={onRemove}
          style={styles.iconButton}
        >
          <Icon name="trash" size={24} color={palette.error} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; colours and shadows that
 * follow the theme are added inline at render. The minimum width of quantityText helps to keep the
 * buttons in place when 9 becomes 10.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.screenPadding },
  message: { fontSize: 16, textAlign: 'center' },
  reload: { marginTop: 16, alignSelf: 'stretch' },
  headerButton: { padding: 8 },
  content: { padding: sizes.screenPadding, gap: 12, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: sizes.cornerRadius,
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  cardSubtitle: { fontSize: 13, marginTop: 2 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 4 },
  quantityText: { fontSize: 16, minWidth: 24, textAlign: 'center' },
  total: { fontSize: 20, fontWeight: '600', marginTop: 8 },
});
