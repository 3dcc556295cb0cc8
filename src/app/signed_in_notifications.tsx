import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { useArrivedLazyPages } from '@/app/lazy_page';
import { useLocaleService } from '@/services/locale_service';
import { useSignedInUser } from '@/services/session';

/**
 * Inside the navigation container: the notifications of the signed-in customer's orders,
 * afresh for each customer. Their code comes with the lazily loaded bundle, which a signed-in
 * start loads for its pages: a signed-out start loads none of it.
 */
export function SignedInNotifications() {
  const uid = useSignedInUser()?.uid;
  const locale = useLocaleService();
  const navigation = useContext(NavigationContainerRefContext);
  const pages = useArrivedLazyPages();
  useEffect(() => {
    if (!uid || !pages) return;
    return pages.startOrderNotifications(uid, locale, navigation);
  }, [uid, pages, locale, navigation]);
  return null;
}
