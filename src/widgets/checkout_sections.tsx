import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { checkPickupTime, digitsOnly, nextClockTime, TimeInputFormatter } from '@/data/checkout';
import type { Merchant } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';
import { Icon, type IconName } from '@/widgets/icon';
import { dayKey } from '@/widgets/order_days';
import { TextLimitNote, useTextLimit } from '@/widgets/text_limit';

/** What the customer has chosen and typed below the cart lines. */
export interface CheckoutState {
  /** Delivery, else pickup: exactly one of the two is chosen. */
  isDelivery: boolean;
  /** Pickup as soon as possible, else at `pickupTimeText`. */
  isAsap: boolean;
  pickupTimeText: string;
  address: string;
  /** One comment, shared by the pickup and the delivery section. */
  comment: string;
  showAddressError: boolean;
}

export const initialCheckout: CheckoutState = {
  isDelivery: false,
  isAsap: true,
  pickupTimeText: '',
  address: '',
  comment: '',
  showAddressError: false,
};

/** The longest comment an order takes. */
export const maxCommentLength = 400;
/** The longest delivery address an order takes. */
const maxAddressLength = 100;

const accent = palette.brandBlue;
const disabledGrey = '#BDBDBD';

interface TileProps {
  testID: string;
  enabled: boolean;
  icon: IconName;
  label: string;
  onPress(): void;
  selected: boolean;
}

/** One selectable tile: icon above label, filled in the accent colour while selected. */
function MethodTile({ testID, enabled, icon, label, onPress, selected }: TileProps) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const border = enabled ? accent : '#E0E0E0';
  const { colors } = useAppTheme();
  const content = selected ? palette.white : enabled ? colors.accent : disabledGrey;
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [`${accent}00`, accent],
  });
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.tileOuter}
    >
      <Animated.View style={[styles.tile, { borderColor: border, backgroundColor }]}>
        <Icon name={icon} size={28} color={content} />
        <Text style={[styles.tileLabel, { color: content }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

interface CheckoutSectionsProps {
  /** The restaurant as read when the cart was loaded: its services enable the tiles. */
  merchant: Merchant | null;
  form: CheckoutState;
  onChange(update: (form: CheckoutState) => CheckoutState): void;
  onChooseDelivery(): void;
  /** The line about the delivery point and the way to the map (delivery only). */
  deliveryPoint: ReactNode;
}

/** The method selector, the pickup or delivery section and the payment section. */
export function CheckoutSections({
  merchant,
  form,
  onChange,
  onChooseDelivery,
  deliveryPoint,
}: CheckoutSectionsProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const set = (fields: Partial<CheckoutState>) =>
    onChange((current) => ({ ...current, ...fields }));
  const fieldStyle = [styles.field, { color: colors.text, borderColor: colors.border }];
  // A service the restaurant does not offer says so beside its greyed tile.
  const pickupEnabled = merchant?.pickupActive === true;
  const deliveryEnabled = merchant?.deliveryActive === true;
  const unavailableReason =
    pickupEnabled && !deliveryEnabled
      ? 'delivery_pickup_only'
      : deliveryEnabled && !pickupEnabled
        ? 'pickup_delivery_only'
        : null;

  const comment = useTextLimit(maxCommentLength, (text) => set({ comment: text }));
  const address = useTextLimit(maxAddressLength, (text) => set({ address: text }));
  const commentField = (
    <>
      <TextInput
        testID="checkout-comment"
        value={form.comment}
        onChangeText={comment.onChangeText}
        aria-label={locale.translate('comment')}
        placeholder={form.isDelivery ? locale.translate('comment') : ''}
        placeholderTextColor={palette.hint}
        multiline
        numberOfLines={3}
        style={[fieldStyle, styles.comment]}
      />
      <TextLimitNote
        testID="checkout-comment-limit"
        text={form.comment}
        limit={maxCommentLength}
        cut={comment.cut}
      />
    </>
  );

  return (
    <View style={styles.sections}>
      <View role="radiogroup" style={styles.row}>
        <MethodTile
          testID="method-pickup"
          enabled={pickupEnabled}
          icon="person-simple-walk"
          label={locale.translate('pickup')}
          onPress={() => set({ isDelivery: false })}
          selected={!form.isDelivery}
        />
        <MethodTile
          testID="method-delivery"
          enabled={deliveryEnabled}
          icon="person-simple-bike"
          label={locale.translate('delivery')}
          onPress={onChooseDelivery}
          selected={form.isDelivery}
        />
      </View>
      {unavailableReason && (
        <Text
          testID="method-unavailable-reason"
          style={[styles.reason, { color: colors.secondaryText }]}
        >
          {locale.translate(unavailableReason)}
        </Text>
      )}

      {!form.isDelivery && (
        <View style={styles.section}>
          <View role="radiogroup" style={styles.row}>
            <MethodTile
              testID="pickup-asap"
              enabled={true}
              icon="clock"
              label={locale.translate('asap')}
              onPress={() => set({ isAsap: true })}
              selected={form.isAsap}
            />
            <MethodTile
              testID="pickup-set-time"
              enabled={true}
              icon="timer"
              label={locale.translate('set_time')}
              onPress={() => set({ isAsap: false })}
              selected={!form.isAsap}
            />
          </View>
          {!form.isAsap && (
            <>
              <Text style={[styles.label, { color: colors.text }]}>
                {locale.translate('pickup_time')}
              </Text>
              <TextInput
                testID="pickup-time-input"
                aria-label={locale.translate('pickup_time')}
                value={form.pickupTimeText}
                onChangeText={(text) =>
                  onChange((current) => ({
                    ...current,
                    pickupTimeText: TimeInputFormatter.formatEditUpdate(
                      current.pickupTimeText,
                      digitsOnly(text),
                    ),
                  }))
                }
                placeholder="00:00"
                placeholderTextColor={palette.hint}
                inputMode="numeric"
                keyboardType="number-pad"
                style={fieldStyle}
              />
              <PickupDayNote text={form.pickupTimeText} />
            </>
          )}
          <Text style={[styles.label, { color: colors.text }]}>{locale.translate('comment')}</Text>
          {commentField}
        </View>
      )}

      {form.isDelivery && (
        <View style={styles.section}>
          <TextInput
            testID="delivery-address"
            aria-label={locale.translate('delivery_address')}
            aria-invalid={form.showAddressError}
            value={form.address}
            onChangeText={address.onChangeText}
            placeholder={locale.translate('delivery_address')}
            placeholderTextColor={palette.hint}
            style={[fieldStyle, form.showAddressError && styles.fieldError]}
          />
          <TextLimitNote
            testID="delivery-address-limit"
            text={form.address}
            limit={maxAddressLength}
            cut={address.cut}
          />
          {form.showAddressError && (
            <Text testID="delivery-address-error" style={styles.errorText}>
              {locale.translate('enter_address')}
            </Text>
          )}
          {deliveryPoint}
          {commentField}
        </View>
      )}

      <View style={styles.section}>
        <Text style={[styles.label, { color: colors.text }]}>
          {locale.translate('payment_type')}
        </Text>
        <View style={[styles.payment, { borderColor: accent, borderWidth: 2 }]}>
          <Icon name="money" size={26} color={accent} />
          <View style={styles.paymentText}>
            <Text style={[styles.paymentTitle, { color: colors.text }]}>
              {locale.translate('cash')}
            </Text>
            <Text style={[styles.paymentHint, { color: colors.secondaryText }]}>
              {locale.translate('cash_hint')}
            </Text>
          </View>
          <Icon name="check-circle-fill" size={24} color={accent} />
        </View>
        <View
          aria-disabled
          style={[styles.payment, styles.unavailable, { borderColor: colors.border }]}
        >
          <Icon name="credit-card" size={26} color={palette.hint} />
          <View style={styles.paymentText}>
            <Text style={[styles.paymentTitle, { color: palette.hint }]}>
              {locale.translate('card')}
            </Text>
            <Text style={[styles.paymentHint, { color: palette.hint }]}>
              {locale.translate('card_hint')}
            </Text>
          </View>
          <Icon name="circle" size={24} color={palette.hint} />
        </View>
      </View>
    </View>
  );
}

/** Says so when a pickup time that checkout takes falls on tomorrow's date. */
function PickupDayNote({ text }: { text: string }) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const now = new Date();
  const time = text.trim();
  if (checkPickupTime(time, now) !== null) return null;
  if (dayKey(nextClockTime(time, now)) === dayKey(now)) return null;
  return (
    <Text
      testID="pickup-tomorrow"
      aria-live="polite"
      style={[styles.noteText, { color: colors.secondaryText }]}
    >
      {locale.translateWith('pickup_tomorrow', { time })}
    </Text>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 16, marginTop: 8 },
  section: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  tileOuter: { flex: 1 },
  tile: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  tileLabel: { fontSize: 14, fontWeight: '600' },
  reason: { fontSize: 13, marginTop: -8 },
  label: { fontSize: 14, fontWeight: '600' },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  fieldError: { borderColor: palette.error },
  comment: { minHeight: 72, textAlignVertical: 'top' },
  errorText: { color: palette.error, fontSize: 12 },
  noteText: { fontSize: 13 },
  payment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  unavailable: { opacity: 0.5 },
  paymentText: { flex: 1 },
  paymentTitle: { fontSize: 15, fontWeight: '600' },
  paymentHint: { fontSize: 12 },
});
