/*
 * Draws the profile tab: a header with picture, name and phone number above a card of menu rows.
 * The page takes the profile from a hook and passes it to the header once it is ready; until then
 * a placeholder stands there. The phone number takes another path, from the signed-in user's
 * session. Pressing the picture or a row does nothing but navigate, so the page holds no state of
 * its own.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fullName, type Profile } from '@/data/profile';
import { type TranslationKey, useLocale } from '@/services/locale_service';
import type { RouteName } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { fonts, palette, sizes, useAppTheme } from '@/services/theme';
import { Icon, type IconName } from '@/widgets/icon';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { SettingRow } from '@/widgets/setting_row';
import { useProfileOnFocus } from '@/widgets/use_profile_on_focus';

/**
 * The rows are drawn in this order. The page doubles as the React key, so no two rows may share
 * one, and the label also ends the row's testID ('account' gives "profile-row-account"), so
 * renaming a label changes the testID too.
 */
const menuRows: {
  icon: IconName;
  label: TranslationKey;
  /**
   * Extract keeps just the names that RouteName really has: if a route is renamed there, its old
   * name drops out of this type and the row above fails to compile instead of failing when
   * pressed.
   */
  page: Extract<RouteName, 'AccountPage' | 'OrdersHistoryPage' | 'SupportPage' | 'SettingsPage'>;
}[] = [
  { icon: 'profile', label: 'account', page: 'AccountPage' },
  { icon: 'clock', label: 'order_history', page: 'OrdersHistoryPage' },
  { icon: 'headset', label: 'support', page: 'SupportPage' },
  { icon: 'settings', label: 'settings', page: 'SettingsPage' },
];

function ProfileHeader({ data, onPressPicture }: { data: Profile; onPressPicture(): void }) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  // A null, missing or empty address is falsy and gives the drawn icon in place of the image.
  const { avatarUrl } = data;
  // Read from the session, not from the profile document. With no user or no number it becomes an
  // empty string, and the phone line is still drawn with its icon alone.
  const phoneNumber = useSignedInUser()?.phoneNumber ?? '';
  return (
    <View testID="profile-header" style={styles.header}>
      <Pressable
        testID="profile-picture"
        role="button"
        aria-label={locale.translate('change_profile_pictures')}
        onPress={onPressPicture}
        style={[styles.picture, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        {avatarUrl ? (
          <Image
            testID="profile-picture-image"
            // Inside the button that changes it, which is named.
            accessibilityLabel=""
            source={{ uri: avatarUrl }}
            style={styles.pictureImage}
            contentFit="cover"
          />
        ) : (
          <Icon name="profile" size={64} color={palette.brandBlue} />
        )}
      </Pressable>
      <Text testID="profile-name" style={[styles.name, { color: colors.text }]}>
        {fullName(data)}
      </Text>
      <View style={styles.phoneLine}>
        <Icon name="phone" size={16} color={colors.secondaryText} />
        <Text testID="profile-phone" style={[styles.phone, { color: colors.secondaryText }]}>
          {phoneNumber}
        </Text>
      </View>
    </View>
  );
}

/**
 * The profile tab: who is signed in and the way to the account, history, support and
 * settings. The profile is read each time the tab comes into view, so changes made on the
 * pages above it show on return.
 */
export function ProfilePage() {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const navigation = useNavigation();
  const { profile } = useProfileOnFocus();
  // Reduces the hook's states to one question, whether there is data to show, so the markup below
  // needs a single check to choose between header and placeholder.
  const data = profile.status === 'ready' ? profile.data : null;

  // The content grows to at least the height of the scroll view and the spacer takes what is left,
  // which puts the card at the bottom. On a short screen the spacer shrinks to its minimum of 32
  // and the page scrolls. A divider comes before each row but the first, so four rows get three.
  return (
    <SafeAreaView
      testID="profile-page"
      edges={['top']}
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <ScrollView {...noGlowScrollProps} contentContainerStyle={styles.content}>
        {data ? (
          <ProfileHeader data={data} onPressPicture={() => navigation.navigate('EditAvatarPage')} />
        ) : (
          // Loading, no document or a failed read: the space of the header stays empty.
          <View testID="profile-header-empty" style={styles.emptyHeader} />
        )}
        <View style={styles.spacer} />
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {menuRows.map((row, index) => (
            <Fragment key={row.page}>
              {index > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
              <SettingRow
                testID={`profile-row-${row.label}`}
                icon={row.icon}
                iconColor={palette.brandBlue}
                label={locale.translate(row.label)}
                chevron
                onPress={() => navigation.navigate(row.page)}
              />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The placeholder's 160 equals the header down to where the name's text starts: 24 padding + 120
 * picture + 8 gap + 8 margin. The real header is therefore taller, and the spacer gives up the
 * difference, so with room to spare the card doesn't move when the profile arrives. The picture's
 * radius of 60 is half its side, which makes it a circle, and the hidden overflow cuts the image
 * to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: sizes.screenPadding },
  header: { alignItems: 'center', gap: 8, paddingTop: 24 },
  emptyHeader: { height: 160 },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 120, height: 120 },
  name: { marginTop: 8, fontFamily: fonts.displaySemiBold, fontSize: 22 },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  phone: { fontSize: 15 },
  // Free space that grows with the screen, pushing the menu down.
  spacer: { flexGrow: 1, minHeight: 32 },
  card: { borderRadius: sizes.cornerRadius, borderWidth: StyleSheet.hairlineWidth },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
});
