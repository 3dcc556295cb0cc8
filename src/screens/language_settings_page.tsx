import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type TranslationKey, useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { usePageTitle } from '@/widgets/page_title';
import { SettingRow } from '@/widgets/setting_row';
import { useSnackBar } from '@/widgets/snack_bar_host';

/** The languages offered, in this order; their titles are the same in every language. */
export const languages = [
  { title: 'Azərbaycan (az)', code: 'az' },
  { title: 'Русский (ru)', code: 'ru' },
  { title: 'English (en)', code: 'en' },
] as const;

export function LanguageSettingsPage(_props: ScreenProps<'LanguageSettingsPage'>) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  usePageTitle(locale.translate('language_selection'));

  const current = languages.find((language) => language.code === locale.locale);
  const others = languages.filter((language) => language !== current);

  // The service saves the choice and announces it once its texts are in place.
  const choose = (code: string) =>
    locale.loadLocale(code).catch((error: unknown) => {
      snackBar.show('Error: ' + (error instanceof Error ? error.message : String(error)));
    });

  const sectionLabel = (key: TranslationKey) => (
    <Text style={[styles.section, { color: colors.secondaryText }]}>{locale.translate(key)}</Text>
  );

  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="language-settings-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      {sectionLabel('current_language')}
      {current && (
        <View style={styles.currentRow}>
          <View style={styles.fill}>
            <SettingRow
              testID={`language-${current.code}`}
              label={current.title}
              onPress={() => void choose(current.code)}
            />
          </View>
          <Icon name="check" size={22} color={palette.brandBlue} />
        </View>
      )}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {sectionLabel('Other language')}
      {others.map((language) => (
        <SettingRow
          key={language.code}
          testID={`language-${language.code}`}
          label={language.title}
          onPress={() => void choose(language.code)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: sizes.screenPadding },
  section: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13 },
  currentRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
