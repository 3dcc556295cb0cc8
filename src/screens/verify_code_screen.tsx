import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  useWindowDimensions,
  View,
} from 'react-native';

import { hasProfileDocument } from '@/data/profile';
import { getAppAuth } from '@/platform/firebase';
import {
  describeSignInError,
  isWrongCodeError,
  PhoneVerificationHost,
  verifyPhoneNumber,
} from '@/platform/phone_sign_in';
import { readPreference, writePreference } from '@/platform/preferences';
import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { needsRegistration } from '@/services/registered_user';
import { palette, useAppTheme } from '@/services/theme';
import { MainButton } from '@/widgets/main_button';
import { ScreenColumn, ScreenColumnSpacer } from '@/widgets/screen_column';
import { useSnackBar } from '@/widgets/snack_bar_host';

const codeLength = 6;
const resendWaitSeconds = 60;
const boxIndexes = [0, 1, 2, 3, 4, 5] as const;
const emptyCode = (): string[] => Array.from({ length: codeLength }, () => '');

// What phones offer to fill in from the SMS: the web's and Android's names for it.
const oneTimeCodeAutoComplete = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** The preference holding the time (ms since the epoch) of the last resend request. */
const lastRequestKey = 'last_request_' + (Platform.OS === 'android' ? 'android' : 'ios');

/** Seconds still to wait before a resend, given the last resend time and the wait. */
export function remainingResendSeconds(lastRequestMs: number, nowMs: number, wait: number) {
  // A clock set back counts as "just now", not as a wait longer than the full one.
  const elapsed = Math.max(0, Math.floor((nowMs - lastRequestMs) / 1000));
  return elapsed < wait ? wait - elapsed : 0;
}

/**
 * Elastic-in: swings to both sides of the start with a growing amplitude and arrives at the
 * end in the last moment (period 0.4 of the duration).
 */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const shifted = t - 1;
  return -Math.pow(2, 10 * shifted) * Math.sin(((shifted - period / 4) * 2 * Math.PI) / period);
}

/** Saves the time of this resend; a failed write only shortens the next wait. */
function recordResendRequest(): Promise<void> {
  return writePreference(lastRequestKey, String(Date.now())).catch(() => undefined);
}

type Props = NativeStackScreenProps<RootStackParamList, '/verifyCode'>;

export function VerifyCodeScreen({ navigation, route }: Props) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  // On the narrowest phones a long title ("Подтверждение") would break inside the word.
  const narrow = useWindowDimensions().width < 360;
  const phoneNumber = route.params?.phoneNumber ?? '';
  const verificationId = useRef(route.params?.verificationId ?? '');
  const [code, setCode] = useState<string[]>(emptyCode);
  const codeRef = useRef<string[]>(code);
  const boxes = useRef<(TextInput | null)[]>([]);
  const [focusedBox, setFocusedBox] = useState<number | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const isLoadingRef = useRef(false);
  const [hasCodeError, setHasCodeError] = useState(false);
  const [canResend, setCanResend] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(resendWaitSeconds);
  const resendSecondsRef = useRef(resendWaitSeconds);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [shake] = useState(() => new Animated.Value(0));
  const [rowWidth, setRowWidth] = useState(0);
  const mounted = useRef(true);

  const showError = (error: unknown) => {
    if (mounted.current) {
      snackBar.show(
        locale.translateWith('error_message', {
          message: describeSignInError(error, (key) => locale.translate(key)),
        }),
      );
    }
  };

  const updateCode = (next: string[]) => {
    codeRef.current = next;
    setCode(next);
  };

  const updateLoading = (value: boolean) => {
    isLoadingRef.current = value;
    if (mounted.current) setIsLoading(value);
  };

  const stopTimer = useCallback(() => {
    if (resendTimer.current) clearInterval(resendTimer.current);
    resendTimer.current = null;
  }, []);

  const _startTimer = useCallback(async () => {
    // An unreadable preference counts as no resend recorded.
    const stored = Number(await readPreference(lastRequestKey).catch(() => null));
    if (!mounted.current) return;
    const lastRequest = Number.isFinite(stored) ? stored : 0;
    const left = remainingResendSeconds(lastRequest, Date.now(), resendSecondsRef.current);
    stopTimer();
    if (left <= 0) {
      setCanResend(true);
      return;
    }
    resendSecondsRef.current = left;
    setResendSeconds(left);
    setCanResend(false);
    resendTimer.current = setInterval(() => {
      resendSecondsRef.current -= 1;
      setResendSeconds(resendSecondsRef.current);
      if (resendSecondsRef.current <= 0) {
        setCanResend(true);
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  useEffect(() => {
    mounted.current = true;
    void _startTimer();
    return () => {
      mounted.current = false;
      stopTimer();
      shake.stopAnimation();
    };
  }, [_startTimer, stopTimer, shake]);

  const _resendCode = () => {
    if (!canResend) return;
    const written = recordResendRequest();
    resendSecondsRef.current = resendWaitSeconds;
    setResendSeconds(resendWaitSeconds);
    setCanResend(false);
    const keepId = (id: string) => {
      verificationId.current = id;
    };
    verifyPhoneNumber(phoneNumber, {
      codeSent: keepId,
      codeAutoRetrievalTimeout: keepId,
      verificationFailed: showError,
      verificationCompleted: () => {},
    });
    // The countdown reads the time just written, so it starts once the write is done.
    void written.then(_startTimer);
  };

  // The row swings out and then settles back in its place: left at the offset, the boxes
  // would stick out of the column.
  const playShake = () => {
    const useNativeDriver = Platform.OS !== 'web';
    shake.setValue(0);
    Animated.sequence([
      Animated.timing(shake, { toValue: 1, duration: 400, easing: elasticIn, useNativeDriver }),
      Animated.timing(shake, { toValue: 0, duration: 150, useNativeDriver }),
    ]).start();
  };

  const _verifyCode = async () => {
    const typed = codeRef.current.join('');
    if (typed.length < codeLength || isLoadingRef.current) return;
    updateLoading(true);
    setHasCodeError(false);
    let uid: string;
    try {
      const credential = PhoneAuthProvider.credential(verificationId.current, typed);
      uid = (await signInWithCredential(getAppAuth(), credential)).user.uid;
    } catch (error) {
      if (mounted.current && isWrongCodeError(error)) {
        setHasCodeError(true);
        playShake();
        updateCode(emptyCode());
        boxes.current[0]?.focus();
      } else {
        showError(error);
      }
      updateLoading(false);
      return;
    }
    try {
      // Registration reads the uid and number from the signed-in user.
      const unregistered = await needsRegistration(uid, hasProfileDocument);
      if (mounted.current) navigation.replace(unregistered ? '/register' : '/home');
    } catch (error) {
      // The screen stays as it is; the user can press continue again.
      showError(error);
    }
    updateLoading(false);
  };

  const focusBox = (index: number) => boxes.current[index]?.focus();

  /** Puts `digit` into box `index` and moves on, or verifies after the last box. */
  const enterDigit = (index: number, digit: string) => {
    const next = [...codeRef.current];
    next[index] = digit;
    updateCode(next);
    if (index < codeLength - 1) focusBox(index + 1);
    else void _verifyCode();
  };

  const onBoxChanged = (index: number, text: string) => {
    const digits = text.replace(/\D/g, '');
    const previous = codeRef.current[index] ?? '';
    if (digits.length >= codeLength) {
      // A whole code pasted into a box fills all of them.
      updateCode(digits.slice(0, codeLength).split(''));
      focusBox(codeLength - 1);
      void _verifyCode();
    } else if (!digits) {
      const next = [...codeRef.current];
      next[index] = '';
      updateCode(next);
      if (index > 0) focusBox(index - 1);
    } else if (digits !== previous) {
      // A digit typed beside the one already in the box replaces it.
      enterDigit(index, (previous ? digits.replace(previous, '') : digits).slice(-1));
    }
  };

  const onBoxKeyPress = (
    index: number,
    event: NativeSyntheticEvent<TextInputKeyPressEventData>,
  ) => {
    const { key } = event.nativeEvent;
    const modified = event.nativeEvent as {
      ctrlKey?: boolean;
      metaKey?: boolean;
      altKey?: boolean;
    };
    if (modified.ctrlKey || modified.metaKey || modified.altKey) return;
    if (key === 'Backspace' && !codeRef.current[index] && index > 0) {
      // Backspace in an empty box deletes the digit before it. The key is used up here: a
      // browser would otherwise apply it to the box that now has the focus as well.
      event.preventDefault();
      const next = [...codeRef.current];
      next[index - 1] = '';
      updateCode(next);
      focusBox(index - 1);
    } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
      event.preventDefault();
      const target = index + (key === 'ArrowLeft' ? -1 : 1);
      if (target >= 0 && target < codeLength) focusBox(target);
    } else if (Platform.OS === 'web' && /^\d$/.test(key)) {
      // A browser reports no change when the digit typed equals the one it replaces, so
      // the digit is taken from the key itself.
      event.preventDefault();
      enterDigit(index, key);
    }
  };

  const borderColor = hasCodeError ? palette.codeError : palette.brandBlue;
  const shakeOffset = useMemo(
    () => shake.interpolate({ inputRange: [0, 1], outputRange: [0, rowWidth * 0.05] }),
    [shake, rowWidth],
  );

  return (
    <ScreenColumn testID="verify-code-screen" contentStyle={styles.content}>
      <Text role="heading" aria-level={1} style={[styles.title, narrow && styles.narrowTitle]}>
        {locale.translate('confirmation')}
      </Text>
      <Text testID="code-sent-to" style={[styles.sentTo, { color: colors.text }]}>
        {locale.translate('enter_the_code_sent_to') + phoneNumber}
      </Text>
      <Animated.View
        testID="code-row"
        role="group"
        aria-label={locale.translate('confirmation')}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
        style={[styles.codeRow, { transform: [{ translateX: shakeOffset }] }]}
      >
        {boxIndexes.map((index) => (
          <TextInput
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            testID={`code-box-${index}`}
            aria-label={locale.translateWith('code_digit', { n: index + 1, total: codeLength })}
            aria-invalid={hasCodeError}
            autoFocus={index === 0}
            value={code[index]}
            onChangeText={(text) => onBoxChanged(index, text)}
            onKeyPress={(event) => onBoxKeyPress(index, event)}
            onSubmitEditing={() => void _verifyCode()}
            onFocus={() => setFocusedBox(index)}
            onBlur={() => setFocusedBox((current) => (current === index ? null : current))}
            selectTextOnFocus
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={index === 0 ? oneTimeCodeAutoComplete : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            style={[
              styles.codeBox,
              { color: colors.text, borderColor },
              boxBorder(focusedBox === index),
            ]}
          />
        ))}
      </Animated.View>
      {/* The red boxes and the shake say nothing to a screen reader: this says it. */}
      <View aria-live="assertive">
        {hasCodeError && (
          <Text testID="code-error" style={styles.codeError}>
            {locale.translate('wrong_code')}
          </Text>
        )}
      </View>
      <View style={styles.resend}>
        {canResend ? (
          <Pressable testID="resend-code" role="button" onPress={_resendCode}>
            <Text style={[styles.resendButtonText, { color: colors.accent }]}>
              {locale.translate('resend_code')}
            </Text>
          </Pressable>
        ) : (
          <Text
            testID="resend-countdown"
            style={[styles.countdown, { color: colors.secondaryText }]}
          >
            {locale.translate('resend') + resendSeconds}
          </Text>
        )}
      </View>
      <ScreenColumnSpacer />
      <MainButton
        testID="code-continue"
        label={locale.translate('continue')}
        busy={isLoading}
        onPress={() => void _verifyCode()}
        style={styles.continueButton}
      />
      <PhoneVerificationHost />
    </ScreenColumn>
  );
}

/**
 * 1 pixel of border, 2 with the focus. The inner space shrinks by what the border grows, so
 * that the digit and the boxes around stay in place when the focus moves.
 */
function boxBorder(focused: boolean) {
  const borderWidth = focused ? 2 : 1;
  return { borderWidth, padding: 12 - (borderWidth - 1) };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 48 },
  title: { textAlign: 'center', color: palette.brandBlue, fontSize: 32, fontWeight: '700' },
  narrowTitle: { fontSize: 26 },
  sentTo: { marginTop: 48, fontSize: 16 },
  codeRow: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  codeBox: {
    // The border shows the focus; no second outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
    // 44 pixels, narrower only when the screen leaves less.
    width: 44,
    minWidth: 0,
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 20,
    borderRadius: 10,
  },
  codeError: { marginTop: 8, fontSize: 13, color: palette.codeError },
  resend: { marginTop: 24, alignItems: 'flex-start' },
  countdown: { fontSize: 12 },
  resendButtonText: { fontSize: 14, fontWeight: '500' },
  continueButton: { marginTop: 24 },
});
