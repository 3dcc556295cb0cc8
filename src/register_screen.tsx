import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocale } from '@/locale_service';
import type { RootStackParamList } from '@/navigation';
import { getAppAuth } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import { palette, useAppTheme } from '@/theme';
import { MainButton } from '@/widgets/main_button';
import { useSnackBar } from '@/widgets/snack_bar_host';

type Props = NativeStackScreenProps<RootStackParamList, '/register'>;

export function RegisterScreen({ navigation, route }: Props) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const phoneNumber = route.params?.phoneNumber ?? '';
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showMessage = (text: string) => snackBar.show(text);

  const _submitRegistration = async (number: string) => {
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
    const uid = getAppAuth().currentUser?.uid;
    if (!uid) {
      _showMessage(locale.translate('authorization_error'));
      return;
    }
    setIsLoading(true);
    try {
      await setDoc(doc(getAppFirestore(), 'users', uid), {
        firstName: first,
        lastName: last,
        phoneNumber: number,
        createdAt: serverTimestamp(),
      });
      if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      _showMessage(locale.translate('registration_error:') + text);
    }
    if (mounted.current) setIsLoading(false);
  };

  const _buildRoundedField = (
    value: string,
    onChange: (text: string) => void,
    label: string,
    testID: string,
  ) => (
    <TextInput
      testID={testID}
      mode="flat"
      label={label}
      value={value}
      onChangeText={onChange}
      autoComplete="off"
      textColor={colors.text}
      underlineStyle={styles.noUnderline}
      theme={{ roundness: 14, colors: { onSurfaceVariant: colors.secondaryText } }}
      style={[styles.field, { backgroundColor: colors.card }]}
      contentStyle={styles.fieldContent}
    />
  );

  const openPolicy = () => navigation.navigate('PrivacyPolicyScreen');

  return (
    <SafeAreaView
      testID="register-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{locale.translate('registration')}</Text>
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
          accessibilityLabel={locale.translate('privacy_policy')}
          hitSlop={8}
          onPress={() => setIsAgreed((agreed) => !agreed)}
          style={[
            styles.checkbox,
            isAgreed
              ? styles.checkboxChecked
              : { borderColor: colors.secondaryText, backgroundColor: colors.background },
          ]}
        >
          {isAgreed && <Text style={styles.checkMark}>✓</Text>}
        </Pressable>
        <Text
          testID="privacy-policy-link"
          accessibilityRole="link"
          onPress={openPolicy}
          style={[styles.agreementText, { color: colors.text }]}
        >
          {locale.translate('i_agree_with')}
          <Text style={styles.policyLink}>{locale.translate('privacy_policy')}</Text>
          {locale.translate('and_terms_of_use')}
        </Text>
      </View>
      <MainButton
        testID="register-button"
        label={locale.translate('register')}
        busy={isLoading}
        onPress={() => void _submitRegistration(phoneNumber)}
        style={styles.registerButton}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginTop: 12, fontSize: 28, fontWeight: 'bold' },
  number: { marginTop: 24, fontSize: 16 },
  fields: { marginTop: 24 },
  fieldGap: { height: 16 },
  field: { borderRadius: 14, overflow: 'hidden', fontSize: 16 },
  fieldContent: { paddingHorizontal: 16 },
  noUnderline: { display: 'none' },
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
  agreementText: { flex: 1, fontSize: 13 },
  policyLink: { color: palette.link, textDecorationLine: 'underline' },
  registerButton: { marginTop: 32 },
});
