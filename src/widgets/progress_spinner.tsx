import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useLocale } from '@/services/locale_service';

/** The progress indicator of a page or a part of one that waits for its data, named "Loading". */
export function ProgressSpinner(props: ActivityIndicatorProps) {
  const locale = useLocale();
  return <ActivityIndicator accessibilityLabel={locale.translate('loading')} {...props} />;
}
