import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocale } from '@/locale_service';
import type { RootStackParamList } from '@/navigation';
import {
  PhoneVerificationHost,
  signInWithPhoneCredential,
  verifyPhoneNumber,
} from '@/platform/phone_sign_in';
import { fonts, palette, useAppTheme } from '@/theme';
import { MainButton } from '@/widgets/main_button';
import { useSnackBar } from '@/widgets/snack_bar_host';

export interface Country {
  name: string;
  dial_code: string;
  code: string;
  flag: string;
}

const countries: readonly Country[] = [
  { name: 'Azerbaijan', dial_code: '+994', code: 'AZ', flag: '🇦🇿' },
  { name: 'Russia', dial_code: '+7', code: 'RU', flag: '🇷🇺' },
  { name: 'Turkey', dial_code: '+90', code: 'TR', flag: '🇹🇷' },
  { name: 'USA', dial_code: '+1', code: 'US', flag: '🇺🇸' },
  { name: 'Ukraine', dial_code: '+380', code: 'UA', flag: '🇺🇦' },
];

const defaultCountry = countries[0]!;

/** Digits of a typed number: blanks, dashes, brackets and letters are dropped. */
function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

function isValidPhoneNumber(text: string): boolean {
  return phoneDigits(text).length >= 7;
}

// How far the sheet must be dragged down before it closes on release.
const sheetDismissDistance = 80;

export function PhoneAuthScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const [dialCode, setDialCode] = useState(defaultCountry.dial_code);
  const [flag, setFlag] = useState(defaultCountry.flag);
  const [phoneText, setPhoneText] = useState('');
  const [isPhoneValid, setIsPhoneValid] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [isPhoneFocused, setIsPhoneFocused] = useState(false);
  const phoneInput = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPhoneChanged = (text: string) => {
    setPhoneText(text);
    setIsPhoneValid(isValidPhoneNumber(text));
  };

  const _openCountryPicker = () => setIsPickerOpen(true);

  const onCountryPicked = useCallback((country: Country | null) => {
    setIsPickerOpen(false);
    if (!country) return;
    setDialCode(country.dial_code || defaultCountry.dial_code);
    setFlag(country.flag || defaultCountry.flag);
  }, []);

  const _submitPhoneNumber = () => {
    phoneInput.current?.blur();
    setIsLoading(true);
    const phoneNumber = dialCode + phoneDigits(phoneText);
    const stopLoading = () => {
      if (mounted.current) setIsLoading(false);
    };
    const showError = (error: Error) => {
      if (mounted.current) snackBar.show('Ошибка: ' + error.message);
    };
    verifyPhoneNumber(
      phoneNumber,
      {
        codeSent: (verificationId) => {
          stopLoading();
          if (!mounted.current) return;
          navigation.push('/verifyCode', { verificationId, dialCode, phoneNumber });
        },
        verificationFailed: (error) => {
          showError(error);
          stopLoading();
        },
        verificationCompleted: (credential) => {
          signInWithPhoneCredential(credential).catch((error: Error) => {
            showError(error);
            stopLoading();
          });
        },
        codeAutoRetrievalTimeout: stopLoading,
      },
      { timeoutMs: 60_000 },
    );
  };

  return (
    <View
      testID="phone-auth-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Text style={styles.title}>Tavio!</Text>
      <Text style={[styles.heading, { color: colors.text }]}>
        {locale.translate('enter_phone_number')}
      </Text>
      <Text style={styles.comment}>{locale.translate('enter_phone_number_comment')}</Text>
      <View style={styles.phoneRow}>
        <Pressable
          testID="country-button"
          accessibilityRole="button"
          accessibilityLabel={dialCode}
          onPress={_openCountryPicker}
          style={styles.countryButton}
        >
          <Text style={styles.countryFlag}>{flag}</Text>
          <Text style={[styles.countryDialCode, { color: colors.text }]}>{dialCode}</Text>
          <Text style={styles.dropDownArrow}>▾</Text>
        </Pressable>
        <TextInput
          ref={phoneInput}
          testID="phone-input"
          autoFocus
          value={phoneText}
          onChangeText={onPhoneChanged}
          onFocus={() => setIsPhoneFocused(true)}
          onBlur={() => setIsPhoneFocused(false)}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          placeholder="50 123 45 67"
          placeholderTextColor={palette.hint}
          style={[styles.phoneField, { color: colors.text }, fieldBorder(isPhoneFocused)]}
        />
      </View>
      <MainButton
        testID="phone-continue"
        label={locale.translate('continue')}
        disabled={!isPhoneValid}
        busy={isLoading}
        onPress={_submitPhoneNumber}
        style={styles.continueButton}
      />
      <CountrySheet visible={isPickerOpen} onClose={onCountryPicked} />
      <PhoneVerificationHost />
    </View>
  );
}

/** The bottom sheet around the country list; dragging it down or tapping outside closes it. */
function CountrySheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (country: Country | null) => void;
}) {
  const { colors } = useAppTheme();
  const dragToClose = useMemo(
    () =>
      PanResponder.create({
        // The sheet takes presses that no row takes (its handle and edges), and a downward
        // drag that starts on a row.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: (_, gesture) =>
          gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > sheetDismissDistance) onClose(null);
        },
      }),
    [onClose],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onClose(null)}>
      <Pressable
        testID="country-sheet-backdrop"
        accessibilityLabel="close"
        style={styles.sheetBackdrop}
        onPress={() => onClose(null)}
      />
      <View
        testID="country-sheet"
        style={[styles.sheet, { backgroundColor: colors.card }]}
        {...dragToClose.panHandlers}
      >
        <View style={styles.sheetHandle} />
        <CountryPicker onSelect={onClose} />
      </View>
    </Modal>
  );
}

/** One row per country: flag, then name and dial code; tapping a row returns that country. */
export function CountryPicker({ onSelect }: { onSelect: (country: Country) => void }) {
  const { colors } = useAppTheme();
  return (
    <View>
      {countries.map((country) => (
        <Pressable
          key={country.code}
          testID={`country-${country.code}`}
          accessibilityRole="button"
          onPress={() => onSelect(country)}
          style={styles.countryRow}
        >
          <Text style={styles.countryRowFlag}>{country.flag}</Text>
          <Text style={[styles.countryRowName, { color: colors.text }]}>
            {country.name + ' (' + country.dial_code + ')'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * 1 pixel of border, 2 with the focus; the inner space shrinks by what the border grows, so
 * that the text and the row stay in place when the field takes the focus.
 */
function fieldBorder(focused: boolean) {
  const borderWidth = focused ? 2 : 1;
  const grown = borderWidth - 1;
  return { borderWidth, paddingHorizontal: 12 - grown, paddingVertical: 14 - grown };
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, paddingVertical: 48 },
  // The weight comes from the family's bold file: a fontWeight on top of it would have the
  // text bolded a second time (synthesised), as browsers do.
  title: {
    textAlign: 'center',
    color: palette.brandBlue,
    fontFamily: fonts.displayBold,
    fontSize: 36,
  },
  heading: { marginTop: 48, fontSize: 22, fontWeight: '600' },
  comment: { marginTop: 8, fontSize: 14, color: palette.hint },
  phoneRow: { marginTop: 16, flexDirection: 'row', alignItems: 'stretch' },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.brandBlue,
    borderRadius: 12,
  },
  countryFlag: { fontSize: 18 },
  countryDialCode: { marginLeft: 6, fontSize: 16 },
  dropDownArrow: { marginLeft: 4, fontSize: 16, color: palette.brandBlue },
  phoneField: {
    // The border shows the focus; no second outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    marginLeft: 12,
    fontSize: 16,
    borderColor: palette.brandBlue,
    borderRadius: 12,
  },
  continueButton: { marginTop: 32 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    userSelect: 'none',
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    marginVertical: 10,
    borderRadius: 2,
    backgroundColor: palette.inactive,
  },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  countryRowFlag: { fontSize: 20 },
  countryRowName: { marginLeft: 16, fontSize: 16 },
});
