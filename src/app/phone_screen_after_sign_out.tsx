import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { useSignedInUser } from '@/services/session';

/**
 * Inside the navigation container: when the signed-in user signs out or the account goes,
 * the stack is replaced by the phone number screen, as the account page's sign-out does
 * (unless that has already happened).
 */
export function PhoneScreenAfterSignOut() {
  const user = useSignedInUser();
  const navigation = useContext(NavigationContainerRefContext);
  const hadUser = useRef(user !== null);
  useEffect(() => {
    if (user) {
      hadUser.current = true;
      return;
    }
    if (!hadUser.current || !navigation) return;
    hadUser.current = false;
    const routes = navigation.getRootState()?.routes;
    if (routes?.length === 1 && routes[0]?.name === '/phone_auth') return;
    navigation.reset({ index: 0, routes: [{ name: '/phone_auth' }] });
  }, [user, navigation]);
  return null;
}
