import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { signOutWasAsked } from '@/platform/sign_out_request';
import { useLocale } from '@/services/locale_service';
import { useSignedInUser } from '@/services/session';
import { useSnackBar } from '@/widgets/snack_bar_host';

// Long enough to be read before the phone number is typed.
const keptWritesNoticeMs = 12_000;

/**
 * Inside the navigation container: when the signed-in user signs out or the account goes,
 * the stack is replaced by the phone number screen, as the account page's sign-out does
 * (unless that has already happened). A sign-out that the user did not ask for is told, with
 * what became of the changes not yet sent: they wait on the device for the same number.
 */
export function PhoneScreenAfterSignOut() {
  const user = useSignedInUser();
  const navigation = useContext(NavigationContainerRefContext);
  const snackBar = useSnackBar();
  const locale = useLocale();
  const lastUid = useRef(user?.uid ?? null);
  useEffect(() => {
    if (user) {
      lastUid.current = user.uid;
      return;
    }
    const left = lastUid.current;
    if (left === null || !navigation) return;
    lastUid.current = null;
    if (!signOutWasAsked(left)) {
      snackBar.show(locale.translate('signed_out_writes_kept'), keptWritesNoticeMs);
    }
    const routes = navigation.getRootState()?.routes;
    if (routes?.length === 1 && routes[0]?.name === '/phone_auth') return;
    navigation.reset({ index: 0, routes: [{ name: '/phone_auth' }] });
  }, [user, navigation, snackBar, locale]);
  return null;
}
