/*
 * Shows the console's e-mail and password form and hands the entries to Firebase Auth. Success is
 * not passed to a caller: the page only ends its busy state, and listeners on the same `auth`
 * object learn of the new user. A failure stays on the page as one translated message. With
 * `notStaff` set, a way to sign out of the current account appears above the form, which stays
 * usable.
 */
import { FirebaseError } from 'firebase/app';
import { type Auth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/services/theme';
import { Button, HelperText, Text, TextInput } from '@/widgets/paper';

import { useTexts } from './console_texts';

/**
 * Codes that mean the entries themselves were refused. Firebase answers with a specific code or
 * with the merged `auth/invalid-credential`, depending on the project's e-mail enumeration
 * protection, so both kinds are listed.
 */
const wrongCredentials = new Set([
  'auth/invalid-credential',
  'auth/invalid-email',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/missing-password',
]);

/** Staff sign-in with e-mail and password; `notStaff` says the account has no restaurant. */
export function SignInPage({ auth, notStaff }: { auth: Auth; notStaff: boolean }) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      // Spaces around a pasted or autofilled address are dropped; the password goes out exactly as
      // typed, since a space may belong to it.
      await signInWithEmailAndPassword(auth, email.trim(), password);
    } catch (failure) {
      // A failure that is no `FirebaseError` matches none of the listed codes and so gets the
      // general message, as a lost connection does.
      const code = failure instanceof FirebaseError ? failure.code : '';
      setError(t(wrongCredentials.has(code) ? 'sign_in_failed' : 'sign_in_error'));
    } finally {
      // Also runs after a success, because the page can stay mounted then: an account without a
      // restaurant still sees it.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="console-sign-in">
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text variant="headlineSmall" role="heading">
          {t('sign_in_title')}
        </Text>
        <Text>{t('sign_in_hint')}</Text>
        {notStaff && (
          <View style={styles.notStaff}>
            <HelperText type="error" visible testID="console-not-staff">
              {t('not_staff')}
            </HelperText>
            <Button mode="text" onPress={() => void signOut(auth)}>
              {t('sign_out')}
            </Button>
          </View>
        )}
        <TextInput
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          autoComplete="email"
          keyboardType="email-address"
          autoCapitalize="none"
          testID="console-email"
        />
        <TextInput
          label={t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={() => void submit()}
          testID="console-password"
        />
        {error && (
          <HelperText type="error" visible testID="console-sign-in-error" role="alert">
            {error}
          </HelperText>
        )}
        <Button
          mode="contained"
          onPress={() => void submit()}
          loading={busy}
          disabled={busy || !email.trim() || !password}
          testID="console-sign-in-button"
        >
          {t('sign_in')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, gap: 16, padding: 24, borderRadius: 12, borderWidth: 1 },
  notStaff: { gap: 4 },
});
