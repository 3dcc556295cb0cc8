import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { palette } from '@/services/theme';

/** "Sold out" on a dish that staff marked so: it stays on the menu but cannot be added. */
export function SoldOutLabel({ testID }: { testID: string }) {
  const locale = useLocale();
  return (
    <View testID={testID} style={styles.label}>
      <Text style={styles.text}>{locale.translate('sold_out')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    alignSelf: 'flex-start',
    backgroundColor: palette.pauseTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
  },
  text: { color: palette.pauseText, fontSize: 12, fontWeight: 'bold' },
});
