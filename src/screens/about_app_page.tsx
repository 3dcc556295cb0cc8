import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type AppInfo, loadAppInfo } from '@/platform/app_info';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { sizes, useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { usePageTitle } from '@/widgets/page_title';
import { SettingRow } from '@/widgets/setting_row';

/** The developer's contact address shown on the page (a setting of the app). */
export const developerEmail = 'support@tavio.az';
const developerName = 'Tavio Company';

const noAppInfo: AppInfo = { appName: '', version: '', buildNumber: '', osVersion: '' };

/** "1.2.3 (45)"; before the facts arrive " ()". */
export function versionText({ version, buildNumber }: AppInfo): string {
  return `${version} (${buildNumber})`;
}

export function AboutPage({ navigation }: ScreenProps<'AboutPage'>) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const [appInfo, setAppInfo] = useState(noAppInfo);
  usePageTitle(locale.translate('about_app'));

  useEffect(() => {
    let current = true;
    // _loadAppInfo: without the facts the values stay empty.
    loadAppInfo().then(
      (info) => current && setAppInfo(info),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const rows = [
    { testID: 'about-app', label: locale.translate('app'), value: appInfo.appName },
    { testID: 'about-version', label: locale.translate('version'), value: versionText(appInfo) },
    { testID: 'about-os', label: 'ОС', value: appInfo.osVersion },
    { testID: 'about-developer', label: locale.translate('developer'), value: developerName },
    {
      testID: 'about-support',
      label: locale.translate('support'),
      value: developerEmail,
      onPress: () => navigation.navigate('SupportPage'),
    },
  ];

  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="about-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      {rows.map((row, index) => (
        <Fragment key={row.testID}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
          <SettingRow {...row} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: sizes.screenPadding },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
