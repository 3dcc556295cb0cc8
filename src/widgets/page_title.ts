import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** Sets the app bar's title of the calling page, centred; again whenever it changes. */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerTitleAlign: 'center' });
  }, [navigation, title]);
}
