import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { supportContacts, supportLinks } from '@/data/support_contacts';
import { externalLinkProps } from '@/platform/external_link';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { sizes, useAppTheme } from '@/services/theme';
import { Icon, type IconName } from '@/widgets/icon';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { useSnackBar } from '@/widgets/snack_bar_host';

const links = supportLinks(supportContacts);

// The labels are names, the same in every language.
const rows: { key: string; icon: IconName; label: string; link: string }[] = [
  { key: 'whatsapp', icon: 'whatsapp-logo', label: 'WhatsApp', link: links.whatsApp },
  { key: 'telegram', icon: 'telegram-logo', label: 'Telegram', link: links.telegram },
  { key: 'email', icon: 'envelope', label: 'Email', link: links.email },
];

/** The support team's contacts; each row opens its link in the app that handles it. */
export function SupportPage({ navigation }: ScreenProps<'SupportPage'>) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const snackBar = useSnackBar();

  useLayoutEffect(() => {
    navigation.setOptions({ title: locale.translate('support'), headerTitleAlign: 'center' });
  }, [navigation, locale]);

  const showNotOpened = () => snackBar.show(locale.translate('link_not_opened'));

  return (
    <ScrollView
      testID="support-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.list}
      {...noGlowScrollProps}
    >
      {rows.map((row) => (
        <Pressable
          key={row.key}
          testID={`support-${row.key}`}
          {...externalLinkProps(row.link, showNotOpened)}
          style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Icon name={row.icon} size={28} color={colors.text} />
          <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: sizes.screenPadding, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: sizes.cornerRadius,
    borderWidth: 1,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
