import { useIsFocused } from '@react-navigation/native';
import type { User } from 'firebase/auth';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PhoneAuthPage } from '@/app/phone_auth_page';
import { RegistrationGate } from '@/app/registration_state';
import { MyHomePage } from '@/app/shell';
import { useLocale } from '@/services/locale_service';
import { useSignedInUser } from '@/services/session';
import { useAppTheme } from '@/services/theme';
import { PhoneColumn } from '@/widgets/wide_layout';

/** The screen at the bottom of the stack: sign-in without a current user, else the shell. */
function _getInitialScreen(user: User | null): ReactElement {
  return user ? (
    <MyHomePage initialIndex={0} />
  ) : (
    <PhoneColumn>
      <PhoneAuthPage />
    </PhoneColumn>
  );
}

/** The home entry: the start screen, chosen by the signed-in user. */
export function StartScreen() {
  // Rebuilt with the root: the shell below follows a change of language or theme mode.
  useLocale();
  useAppTheme();
  const user = useShownUser();
  return (
    <RegistrationGate uid={user?.uid ?? null}>
      <View style={styles.fill}>{_getInitialScreen(user)}</View>
    </RegistrationGate>
  );
}

/**
 * The signed-in user while the start screen is in view. While another page covers it, it
 * keeps the user it showed: a sign-in opens the shell over it itself, and a sign-out replaces
 * the whole stack.
 */
function useShownUser(): User | null {
  const user = useSignedInUser();
  const focused = useIsFocused();
  const [shown, setShown] = useState(user);
  if (focused && shown !== user) setShown(user);
  return focused ? user : shown;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
