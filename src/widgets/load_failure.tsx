import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { useAppTheme } from '@/services/theme';
import { MainButton } from '@/widgets/main_button';

/** What a page shows in place of what it could not read: the message and a retry. */
export function LoadFailure({
  message,
  onRetry,
  testID,
  retryTestID = `${testID}-retry`,
}: {
  message: string;
  onRetry(): void;
  testID: string;
  retryTestID?: string;
}) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View
      testID={testID}
      role="alert"
      style={[styles.failure, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <MainButton
        testID={retryTestID}
        label={locale.translate('retry')}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
