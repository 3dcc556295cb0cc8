import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLazyPages } from '@/app/lazy_page';
import { knownRegisteredAtOnce, needsRegistration } from '@/app/registered_user';
import { useAppTheme } from '@/app/theme';
import { currentUser } from '@/platform/firebase';

/** Looks for the profile document (the document store comes with the lazily loaded pages). */
async function hasProfileDocument(uid: string): Promise<boolean> {
  return (await loadLazyPages()).hasProfileDocument(uid);
}

/**
 * The start screen's guard: a user who signed in but never registered (a reload or a second
 * tab during registration) is sent to registration instead of the start screen, as soon as
 * the start screen is the page shown. Until the answer is in, the screen stays blank. If the
 * document store cannot be reached, the start screen is shown, and the next start asks again.
 */
export function RegistrationGate({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { colors } = useAppTheme();
  const [uid] = useState(() => currentUser()?.uid ?? null);
  // Nothing to ask when nobody is signed in, or when the device knows the answer at once.
  const [asked] = useState(() => uid !== null && !knownRegisteredAtOnce(uid));
  const [state, setState] = useState<'checking' | 'registered' | 'unregistered'>(
    asked ? 'checking' : 'registered',
  );

  useEffect(() => {
    if (!asked || uid === null) return;
    let current = true;
    needsRegistration(uid, hasProfileDocument).then(
      (unregistered) => {
        if (current) setState(unregistered ? 'unregistered' : 'registered');
      },
      () => {
        if (current) setState('registered');
      },
    );
    return () => {
      current = false;
    };
  }, [asked, uid]);

  // Not while another page is on top (registration itself, or its privacy policy).
  useEffect(() => {
    if (state === 'unregistered' && focused) {
      navigation.reset({ index: 0, routes: [{ name: '/register' }] });
    }
  }, [state, focused, navigation]);

  if (state !== 'registered') {
    return (
      <View
        testID="registration-check"
        style={[styles.fill, { backgroundColor: colors.background }]}
      />
    );
  }
  return children;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
