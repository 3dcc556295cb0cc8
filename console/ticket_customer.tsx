import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/data/orders';
import { externalLinkProps } from '@/platform/external_link';
import { Text, useTheme } from '@/widgets/paper';

import { useTexts } from './console_texts';

/** The customer's number as a telephone address: its plus sign and digits only. */
export function telephoneUrl(phoneNumber: string): string | null {
  const dialled = phoneNumber.replace(/[^+\d]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

/**
 * Whom the order is for: the customer's first name and a link that calls them. Orders of
 * earlier versions of the app carry neither, and show nothing here.
 */
export function TicketCustomer({
  order,
  testID,
  notify,
}: {
  order: Order;
  testID: string;
  notify(text: string): void;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  const name = order.customerFirstName.trim();
  const url = telephoneUrl(order.customerPhoneNumber);
  if (!name && !url) return null;
  return (
    <View style={styles.row}>
      {name !== '' && (
        <Text variant="titleSmall" testID={`${testID}-customer`}>
          {t('customer_named', { name })}
        </Text>
      )}
      {url && (
        <Pressable
          {...externalLinkProps(url, () => notify(t('call_failed')))}
          aria-label={name ? t('call_named', { name }) : t('call_customer')}
          testID={`${testID}-call`}
          style={styles.call}
        >
          <Text style={[styles.callText, { color: colors.primary }]}>
            {order.customerPhoneNumber}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  call: { paddingVertical: 4 },
  callText: { textDecorationLine: 'underline' },
});
