import { StyleSheet, Text, View } from 'react-native';

import { isOrderStatus } from '@/data/orders';
import { useLocale } from '@/services/locale_service';
import { useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { statusKind } from '@/widgets/order_status';

/**
 * An order's status: its icon in the status colour and its label in the text colour (readable
 * on every tint) on a tint of the status colour (a status the app
 * does not know shows as stored). A live region, so that screen readers announce a change of
 * the status.
 */
export function StatusChip({ status, testID }: { status: string; testID?: string }) {
  const locale = useLocale();
  const { color, icon } = statusKind(status);
  const { colors } = useAppTheme();
  return (
    <View
      testID={testID}
      aria-live="polite"
      style={[styles.chip, { borderColor: color, backgroundColor: `${color}1F` }]}
    >
      <Icon name={icon} size={16} color={color} />
      <Text style={[styles.label, { color: colors.text }]}>
        {isOrderStatus(status) ? locale.translate(status) : status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
  },
  label: { fontSize: 13, fontWeight: '600' },
});
