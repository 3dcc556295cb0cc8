/*
 * Draws one switch for order notifications, with a hint and, where they cannot be turned on, a
 * note saying why. The state comes from `useNotificationSetting`: `setting` holds the platform's
 * access and whether notifications are on, and `choose` changes it. The page keeps no copy of its
 * own, so the switch moves when the hook delivers a new `setting`. Failures of `choose` end in the
 * snack bar.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { notifications } from '@/platform/notifications';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { MainButton } from '@/widgets/main_button';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { useNotificationSetting } from '@/widgets/notification_setting';
import { usePageTitle } from '@/widgets/page_title';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { useSnackBar } from '@/widgets/snack_bar_host';

/** The web's switch takes the knob's colour when on apart (a teal otherwise). */
const webThumbOn = { activeThumbColor: palette.white } as object;

/**
 * The order notifications' switch. Turning it on asks the platform where it has not been
 * asked; a refusal is shown with the way to allow them later.
 */
export function NotificationSettingsPage(_props: ScreenProps<'NotificationSettingsPage'>) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  usePageTitle(locale.translate('notifications'));
  // `setting` is empty until the hook has it. Until then a spinner takes the switch's place, so no
  // wrong position is shown, and the checks below use `?.`.
  const { setting, choose } = useNotificationSetting();

  // The rejection is caught here, which is why the switch can call this with `void`: nothing is
  // left unhandled. A thrown value that is no `Error` is turned into text, so the message never
  // reads "undefined".
  const toggle = (on: boolean) =>
    choose(on).catch((error: unknown) =>
      snackBar.show(`Error: ${error instanceof Error ? error.message : String(error)}`),
    );

  // Stays null while the setting loads and for the other kinds of access, and then no note is
  // drawn.
  let note = null;
  if (setting?.access === 'unsupported') {
    note = locale.translate('notifications_unavailable_hint');
  } else if (setting?.access === 'denied') {
    // Where the customer can lift the refusal differs, so the text does too. On a phone, the
    // button at the end of the page also opens the settings; in a browser only the text tells the
    // way.
    note = locale.translate(
      notifications.settingsPlace === 'phone'
        ? 'notifications_blocked_phone'
        : 'notifications_blocked_browser',
    );
  }
  // Used twice: as the visible text and as the switch's accessible name, by which the tests find
  // it.
  const label = locale.translate('notifications_switch');

  // The switch is disabled when access is `unsupported` or `denied`, since a press could not turn
  // notifications on there. `webThumbOn` is typed as a plain object so that a property outside the
  // switch's native types can be spread in. A failure to open the phone's settings is dropped
  // without a message; the note above the button stays.
  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="notification-settings-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {setting ? (
          <Switch
            testID="notifications-switch"
            aria-label={label}
            value={setting.on}
            disabled={setting.access === 'unsupported' || setting.access === 'denied'}
            onValueChange={(on) => void toggle(on)}
            trackColor={{ true: palette.brandBlue }}
            thumbColor={palette.white}
            {...webThumbOn}
          />
        ) : (
          <ProgressSpinner testID="notifications-loading" color={palette.brandBlue} />
        )}
      </View>
      <Text style={[styles.hint, { color: colors.secondaryText }]}>
        {locale.translate('notifications_hint')}
      </Text>
      {note && (
        <Text
          testID="notifications-note"
          role="alert"
          style={[styles.note, { color: colors.text }]}
        >
          {note}
        </Text>
      )}
      {setting?.access === 'denied' && notifications.settingsPlace === 'phone' && (
        <MainButton
          testID="notifications-open-settings"
          label={locale.translate('notifications_open_settings')}
          onPress={() => void notifications.openSettings().catch(() => undefined)}
        />
      )}
    </ScrollView>
  );
}

/**
 * `flex: 1` on the label takes the free width, which keeps the switch or spinner at the end of the
 * row and lets a long translation wrap.
 */
const styles = StyleSheet.create({
  content: { padding: sizes.screenPadding, gap: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: sizes.cornerRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: 16 },
  hint: { fontSize: 14, paddingHorizontal: 4 },
  note: { fontSize: 15, paddingHorizontal: 4 },
});
