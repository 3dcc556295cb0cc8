/*
 * Collects a first name, a last name and the agreement to the policy, and creates the profile of
 * the signed-in user from them. The button and both text fields lead to the same submit function,
 * which runs its checks in a fixed order and shows a message at the first that fails. When all
 * pass, it writes the profile, remembers the user as registered and replaces the navigation stack
 * with the home page. A failure on the way is shown as a message and leaves the input in place for
 * another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registerProfile } from '@/data/profile';
import { maxNameLength } from '@/screens/edit_name_page';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { rememberRegistered } from '@/services/registered_user';
import { useSignedInUser } from '@/services/session';
import { palette, useAppTheme } from '@/services/theme';
import { pressedByKeys } from '@/widgets/key_press';
import { MainButton } from '@/widgets/main_button';
import { ScreenColumn } from '@/widgets/screen_column';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { TextField } from '@/widgets/text_field';

type Props = NativeStackScreenProps<RootStackParamList, '/register'>;

/**
 * Registration of a signed-in user without a profile. The uid and phone number come from
 * the signed-in user, never from the route: no address or history entry holds them.
 */
export function RegisterScreen({ navigation }: Props) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const user = useSignedInUser();
  // Empty without a user. The screen still draws then, and submitting stops at the uid check.
  const phoneNumber = user?.phoneNumber ?? '';
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  // Set to true again on each setup, not just by useRef: React's Strict Mode runs setup, cleanup
  // and setup in development, and the ref would otherwise stay false on a mounted screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showMessage = (text: string) => snackBar.show(text);

  const _submitRegistration = async (number: string) => {
    // The fields submit too, not just the button, so a running registration has to be guarded
    // against here as well.
    if (isLoading) return;
    // Trimmed before the check, so a name of spaces alone counts as empty, and the trimmed copies
    // are what gets stored.
    const first = firstName.trim();
    const last = lastName.trim();
    if (!first || !last) {
      _showMessage(locale.translate('please_enter_your_first_and_last_name.'));
      return;
    }
    if (!isAgreed) {
      _showMessage(locale.translate('please_confirm_your_agreement_with_the_policy'));
      return;
    }
    // Checked last: a visitor without a session first hears about blank names or the missing
    // agreement. The tests rely on this order.
    const uid = user?.uid;
    if (!uid) {
      _showMessage(locale.translate('authorization_error'));
      return;
    }
    setIsLoading(true);
    try {
      // The order matters: the user is remembered as registered only after the profile has been
      // written, so a refused write leaves no such mark. An error from either call ends in the
      // catch below.
      await registerProfile(uid, { firstName: first, lastName: last, phoneNumber: number });
      await rememberRegistered(uid);
      // A reset, unlike navigate, leaves "/home" as the only route, so going back can't return to
      // the form. It is skipped if the screen has gone while the calls were running.
      if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text
      // instead of being read for a message.
      const text = error instanceof Error ? error.message : String(error);
      _showMessage(locale.translate('registration_error:') + text);
    }
    // Reached after success and failure alike. After a failure it frees the button for another
    // try; after the reset the screen may already be unmounted.
    if (mounted.current) setIsLoading(false);
  };

  // The promise can be dropped with void because errors from the two calls are caught inside.
  const submit = () => void _submitRegistration(phoneNumber);

  // Called as a plain function and not used as a component: a component defined here would be a
  // new type on each render, so React would remount the field and it would lose focus at every
  // keystroke.
  const _buildRoundedField = (
    value: string,
    onChange: (text: string) => void,
    label: string,
    testID: string,
  ) => (
    <TextField
      testID={testID}
      look="filled"
      label={label}
      value={value}
      onChangeText={onChange}
      onSubmit={submit}
      autoComplete="off"
      maxLength={maxNameLength}
    />
  );

  const openPolicy = () => navigation.navigate('PrivacyPolicyScreen');
  // Works from the latest state, so two quick presses cancel out even if no render comes between
  // them.
  const toggleAgreed = () => setIsAgreed((agreed) => !agreed);
  // Names the checkbox for screen readers, since the visible sentence belongs to the link beside
  // it. The pieces are joined without a separator, so any space between them has to come from the
  // translations.
  const agreement =
    locale.translate('i_agree_with') +
    locale.translate('privacy_policy') +
    locale.translate('and_terms_of_use');

  // Pressing the sentence, any part of it, opens the policy; just the box changes the agreement.
  // The box is 20 wide, and its hitSlop of 8 on each side makes 36 respond to touch. Space is
  // handed over for the checkbox and Enter for the link, the usual keys for these roles on the
  // web.
  return (
    <SafeAreaView style={[styles.safeArea, { backgroundColor: colors.background }]}>
      <ScreenColumn testID="register-screen" contentStyle={styles.content}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {locale.translate('registration')}
        </Text>
        <Text testID="register-phone-number" style={[styles.number, { color: colors.text }]}>
          {locale.translate('number:') + phoneNumber}
        </Text>
        <View style={styles.fields}>
          {_buildRoundedField(
            firstName,
            setFirstName,
            locale.translate('first_name'),
            'first-name-input',
          )}
          <View style={styles.fieldGap} />
          {_buildRoundedField(
            lastName,
            setLastName,
            locale.translate('last_name'),
            'last-name-input',
          )}
        </View>
        <View style={styles.agreement}>
          <Pressable
            testID="agree-checkbox"
            role="checkbox"
            aria-checked={isAgreed}
            aria-label={agreement}
            hitSlop={8}
            onPress={toggleAgreed}
            {...pressedByKeys([' '], toggleAgreed)}
            style={[
              styles.checkbox,
              isAgreed
                ? styles.checkboxChecked
                : { borderColor: colors.secondaryText, backgroundColor: colors.background },
            ]}
          >
            {isAgreed && (
              <Text aria-hidden style={styles.checkMark}>
                ✓
              </Text>
            )}
          </Pressable>
          <Pressable
            testID="privacy-policy-link"
            role="link"
            onPress={openPolicy}
            {...pressedByKeys(['Enter'], openPolicy)}
            style={styles.agreementLink}
          >
            <Text style={[styles.agreementText, { color: colors.text }]}>
              {locale.translate('i_agree_with')}
              <Text style={[styles.policyLink, { color: colors.accent }]}>
                {locale.translate('privacy_policy')}
              </Text>
              {locale.translate('and_terms_of_use')}
            </Text>
          </Pressable>
        </View>
        <MainButton
          testID="register-button"
          label={locale.translate('register')}
          busy={isLoading}
          onPress={submit}
          style={styles.registerButton}
        />
      </ScreenColumn>
    </SafeAreaView>
  );
}

/**
 * The border width sits in the shared checkbox style, so ticking the box changes its colours but
 * not its size. The unticked colours depend on the theme and are therefore set inline, while the
 * ticked ones are the same in every theme.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  content: { paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginTop: 12, fontSize: 28, fontWeight: 'bold' },
  number: { marginTop: 24, fontSize: 16 },
  fields: { marginTop: 24 },
  fieldGap: { height: 16 },
  agreement: { marginTop: 16, flexDirection: 'row', alignItems: 'center' },
  checkbox: {
    width: 20,
    height: 20,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 4,
  },
  checkboxChecked: { borderColor: palette.brandBlue, backgroundColor: palette.brandBlue },
  checkMark: { color: palette.white, fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
  agreementLink: { flex: 1 },
  agreementText: { fontSize: 13 },
  policyLink: { textDecorationLine: 'underline' },
  registerButton: { marginTop: 32 },
});
