import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLazyPages } from '@/app/lazy_page';
import { knownRegisteredAtOnce, needsRegistration } from '@/services/registered_user';
import { useAppTheme } from '@/services/theme';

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
export function RegistrationGate({ uid, children }: { uid: string | null; children: ReactNode }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { colors } = useAppTheme();
  // Nothing to ask when nobody is signed in, or when the device knows the answer at once.
  const asked = useMemo(() => uid !== null && !knownRegisteredAtOnce(uid), [uid]);
  const [answer, setAnswer] = useState<{ uid: string; registered: boolean } | null>(null);

  useEffect(() => {
    if (!asked || uid === null) return;
    let current = true;
    const settle = (registered: boolean) => {
      if (current) setAnswer({ uid, registered });
    };
    needsRegistration(uid, hasProfileDocument).then(
      (unregistered) => settle(!unregistered),
      () => settle(true),
    );
    return () => {
      current = false;
    };
  }, [asked, uid]);

  // Null while the answer for this user is still to come.
  const registered = asked ? (answer?.uid === uid ? answer.registered : null) : true;

  // Not while another page is on top (registration itself, or its privacy policy).
  useEffect(() => {
    if (registered === false && focused) {
      navigation.reset({ index: 0, routes: [{ name: '/register' }] });
    }
  }, [registered, focused, navigation]);

  if (registered !== true) {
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
