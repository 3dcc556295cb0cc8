import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { palette } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { LiveAnnouncement } from '@/widgets/live_announcement';
import { useOnline } from '@/widgets/use_online';

/**
 * A band above every page while the device has no network, read out politely when the
 * network goes; pages go on showing what the store's cache holds.
 */
export function OfflineNotice() {
  const localeService = useLocale();
  const online = useOnline();
  const text = localeService.translate('offline_notice');
  return (
    <>
      <LiveAnnouncement text={online ? '' : text} />
      {!online && (
        <View testID="offline-notice" style={styles.band}>
          <Icon name="wifi-slash" size={18} color={palette.white} />
          <Text style={styles.text}>{text}</Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: '#424242',
  },
  text: { flex: 1, color: palette.white, fontSize: 13 },
});
