import { ScrollView, StyleSheet, View } from 'react-native';

import { type TranslationKey, useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { sizes, useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { usePageTitle } from '@/widgets/page_title';
import { SettingRow } from '@/widgets/setting_row';

const languageNameKeys: Record<string, TranslationKey> = {
  az: 'azerbaijani',
  ru: 'russian',
  en: 'english',
};

export function SettingsPage({ navigation }: ScreenProps<'SettingsPage'>) {
  const locale = useLocale();
  const { colors, dark } = useAppTheme();
  usePageTitle(locale.translate('settings'));
  const languageKey = languageNameKeys[locale.locale];

  const rows = [
    {
      testID: 'settings-row-language',
      label: locale.translate('language'),
      value: languageKey ? locale.translate(languageKey) : locale.locale,
      onPress: () => navigation.navigate('LanguageSettingsPage'),
    },
    {
      // The brightness shown, not the stored mode: system mode on a dark device is "dark".
      testID: 'settings-row-mode',
      label: locale.translate('mode'),
      value: locale.translate(dark ? 'dark' : 'light'),
      onPress: () => navigation.navigate('ThemeSettingsPage'),
    },
    // Nothing to control yet: no notification preference exists.
    { testID: 'settings-row-notifications', label: locale.translate('notifications'), value: '' },
    {
      testID: 'settings-row-about',
      label: locale.translate('about_app'),
      onPress: () => navigation.navigate('AboutPage'),
    },
  ];

  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="settings-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      {rows.map((row) => (
        <View
          key={row.testID}
          style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <SettingRow {...row} chevron />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: sizes.screenPadding, gap: 12 },
  box: {
    borderRadius: sizes.cornerRadius,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
