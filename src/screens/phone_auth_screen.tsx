import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import {
  removeFirstScreenPicture,
  textTypedIntoFirstScreenPicture,
} from '@/platform/first_screen_picture';
import {
  describeSignInError,
  PhoneVerificationHost,
  signInWithPhoneCredential,
  verifyPhoneNumber,
} from '@/platform/phone_sign_in';
import {
  dropHandedOverInput,
  handedOverPhoneScreenInput,
  keepPhoneScreenInput,
  type PhoneScreenInput,
  setPhoneScreenSheetOpen,
} from '@/screens/phone_screen_handover';
import { appTitle } from '@/services/app_title';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { fonts, palette, useAppTheme } from '@/services/theme';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { MainButton } from '@/widgets/main_button';
import {
  applyPhoneInput,
  countries,
  type Country,
  countryOfDialCode,
  defaultCountry,
  phoneDigits,
  phoneNumberToSend,
} from '@/widgets/phone_number';
import { ScreenColumn } from '@/widgets/screen_column';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { TextField } from '@/widgets/text_field';

export type { Country } from '@/widgets/phone_number';

function isValidPhoneNumber(text: string): boolean {
  return phoneDigits(text).length >= 7;
}

const flagOfDialCode = (dialCode: string) =>
  countryOfDialCode(dialCode)?.flag ?? defaultCountry.flag;

export type VerifyCodeParams = RootStackParamList['/verifyCode'];

export interface PhoneAuthScreenProps {
  /**
   * Opens the code screen once the code has been sent. Without it the screen is drawn
   * before the navigator: Continue then brings the navigator, whose phone number screen
   * takes this one's place and sends the number (see phone_screen_handover.ts).
   */
  openVerifyCode?: (params: VerifyCodeParams) => void;
  /**
   * Before the navigator: brings it (it comes with the lazily loaded bundle, Auth too), trying
   * again a load that failed before.
   */
  loadNavigator?: () => Promise<unknown>;
}

/** What the screen starts with: the input handed over, else what was typed into the picture. */
function startingInput(): Omit<PhoneScreenInput, 'focused'> & { focused: PhoneFocus } {
  const handedOver = handedOverPhoneScreenInput();
  if (handedOver) return { ...handedOver, focused: handedOver.focused() };
  // What was typed before the app had started (into the web page's picture of this screen).
  const typed = applyPhoneInput(defaultCountry.dial_code, textTypedIntoFirstScreenPicture());
  return { ...typed, focused: null, sending: false };
}

type PhoneFocus = ReturnType<PhoneScreenInput['focused']>;

export function PhoneAuthScreen({ openVerifyCode, loadNavigator }: PhoneAuthScreenProps) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const [atStart] = useState(startingInput);
  const [dialCode, setDialCode] = useState(atStart.dialCode);
  const [flag, setFlag] = useState(() => flagOfDialCode(atStart.dialCode));
  const [phoneText, setPhoneText] = useState(atStart.text);
  const [isPhoneValid, setIsPhoneValid] = useState(() => isValidPhoneNumber(atStart.text));
  const [isLoading, setIsLoading] = useState(atStart.sending);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  // The sheet (and the animation code it runs) is first drawn when it first opens.
  const [wasPickerOpened, setWasPickerOpened] = useState(false);
  const phoneInput = useRef<TextInput>(null);
  const countryButton = useRef<View>(null);
  const mounted = useRef(true);
  const beforeNavigator = !openVerifyCode;
  // This screen takes the picture's (or the screen's before it) place in the commit that
  // draws it, and its focus at once: no keystroke is lost in between.
  useLayoutEffect(() => {
    if (removeFirstScreenPicture() || atStart.focused === 'phone') phoneInput.current?.focus();
    else if (atStart.focused === 'country') countryButton.current?.focus();
  }, [atStart]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Before the navigator, what the visitor does is kept for the screen that follows.
  useLayoutEffect(() => {
    if (!beforeNavigator) return;
    keepPhoneScreenInput({
      dialCode,
      text: phoneText,
      sending: isLoading,
      focused: () => {
        const active = document.activeElement;
        if (active && active === (phoneInput.current as unknown)) return 'phone';
        if (active && active === (countryButton.current as unknown)) return 'country';
        return null;
      },
    });
  }, [beforeNavigator, dialCode, phoneText, isLoading]);

  // A pasted number with a listed country's code chooses that country; the field keeps
  // the local number only.
  const onPhoneChanged = (typed: string) => {
    const input = applyPhoneInput(dialCode, typed);
    if (input.dialCode !== dialCode) {
      setDialCode(input.dialCode);
      setFlag(flagOfDialCode(input.dialCode));
    }
    setPhoneText(input.text);
    setIsPhoneValid(isValidPhoneNumber(input.text));
  };

  const _openCountryPicker = () => {
    if (beforeNavigator) setPhoneScreenSheetOpen(true);
    setWasPickerOpened(true);
    setIsPickerOpen(true);
  };
  // The navigator's screen waits until the sheet has gone and given the focus back.
  const onSheetClosed = () => {
    if (beforeNavigator) setPhoneScreenSheetOpen(false);
  };

  const onCountryPicked = useCallback((country: Country | null) => {
    setIsPickerOpen(false);
    if (!country) return;
    setDialCode(country.dial_code || defaultCountry.dial_code);
    setFlag(country.flag || defaultCountry.flag);
  }, []);

  const stopLoading = () => {
    if (mounted.current) setIsLoading(false);
  };
  const showError = (error: Error) => {
    if (mounted.current) {
      snackBar.show('Ошибка: ' + describeSignInError(error, (key) => locale.translate(key)));
    }
  };

  // A failed load of the navigator is reported as a failed sign-in would be, and the next
  // Continue tries again.
  const bringNavigator = () => {
    loadNavigator?.().catch((error: unknown) => {
      showError(error instanceof Error ? error : new Error(String(error)));
      stopLoading();
    });
  };

  const sendNumber = (phoneNumber: string) => {
    verifyPhoneNumber(
      phoneNumber,
      {
        codeSent: (verificationId) => {
          stopLoading();
          if (!mounted.current) return;
          openVerifyCode?.({ verificationId, dialCode, phoneNumber });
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

  const _submitPhoneNumber = () => {
    if (!isPhoneValid || isLoading) return;
    const checked = phoneNumberToSend(dialCode, phoneText);
    if ('refusal' in checked) {
      snackBar.show(
        checked.refusal === 'phone_number_too_long'
          ? locale.translate('phone_number_too_long')
          : locale.translate('phone_number_unknown_country'),
      );
      return;
    }
    phoneInput.current?.blur();
    setIsLoading(true);
    if (beforeNavigator) bringNavigator();
    else sendNumber(checked.phoneNumber);
  };

  // The navigator's screen sends the number whose Continue the screen before it took.
  const sendHandedOver = useRef(atStart.sending && !beforeNavigator);
  useEffect(() => {
    if (beforeNavigator) return;
    dropHandedOverInput();
    if (!sendHandedOver.current) return;
    sendHandedOver.current = false;
    const checked = phoneNumberToSend(atStart.dialCode, atStart.text);
    if ('phoneNumber' in checked) sendNumber(checked.phoneNumber);
    else stopLoading();
    // Once, on the screen's first effects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const country = countryOfDialCode(dialCode);
  const countryName =
    locale.translate('country') + ': ' + (country ? country.name + ', ' : '') + dialCode;

  return (
    <ScreenColumn testID="phone-auth-screen" contentStyle={styles.content}>
      <Text style={styles.title}>{appTitle}</Text>
      <Text role="heading" aria-level={1} style={[styles.heading, { color: colors.text }]}>
        {locale.translate('enter_phone_number')}
      </Text>
      <Text style={[styles.comment, { color: colors.secondaryText }]}>
        {locale.translate('enter_phone_number_comment')}
      </Text>
      <View style={styles.phoneRow}>
        <Pressable
          ref={countryButton}
          testID="country-button"
          role="button"
          aria-label={countryName}
          aria-haspopup="dialog"
          onPress={_openCountryPicker}
          style={styles.countryButton}
        >
          <Text aria-hidden style={styles.countryFlag}>
            {flag}
          </Text>
          <Text style={[styles.countryDialCode, { color: colors.text }]}>{dialCode}</Text>
          <Text aria-hidden style={styles.dropDownArrow}>
            ▾
          </Text>
        </Pressable>
        <TextField
          inputRef={phoneInput}
          testID="phone-input"
          look="outlined"
          label={locale.translate('phone_number')}
          autoFocus
          value={phoneText}
          onChangeText={onPhoneChanged}
          onSubmit={_submitPhoneNumber}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          placeholder="50 123 45 67"
          style={styles.phoneField}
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
      {wasPickerOpened && (
        <CountrySheet visible={isPickerOpen} onClose={onCountryPicked} onClosed={onSheetClosed} />
      )}
      <PhoneVerificationHost />
    </ScreenColumn>
  );
}

/** The bottom sheet around the country list; dragging it down or tapping outside closes it. */
function CountrySheet({
  visible,
  onClose,
  onClosed,
}: {
  visible: boolean;
  onClose: (country: Country | null) => void;
  onClosed: () => void;
}) {
  const locale = useLocale();
  return (
    <BottomSheet
      testID="country-sheet"
      label={locale.translate('country')}
      closeLabel={locale.translate('close')}
      visible={visible}
      onClose={() => onClose(null)}
      onClosed={onClosed}
      dragToClose
      contentStyle={styles.sheetContent}
    >
      <CountryPicker onSelect={onClose} />
    </BottomSheet>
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
          role="button"
          onPress={() => onSelect(country)}
          style={styles.countryRow}
        >
          <Text aria-hidden style={styles.countryRowFlag}>
            {country.flag}
          </Text>
          <Text style={[styles.countryRowName, { color: colors.text }]}>
            {country.name + ' (' + country.dial_code + ')'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 48 },
  // The weight comes from the family's bold file: a fontWeight on top of it would have the
  // text bolded a second time (synthesised), as browsers do.
  title: {
    textAlign: 'center',
    color: palette.brandBlue,
    fontFamily: fonts.title,
    fontSize: 36,
  },
  heading: { marginTop: 48, fontSize: 22, fontWeight: '600' },
  comment: { marginTop: 8, fontSize: 14 },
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
  phoneField: { flex: 1, marginLeft: 12 },
  continueButton: { marginTop: 32 },
  sheetContent: { paddingBottom: 24 },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  countryRowFlag: { fontSize: 20 },
  countryRowName: { marginLeft: 16, fontSize: 16 },
});
