import { useLocale } from '@/locale_service';
import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this tab is built.
export function ProfilePage() {
  const locale = useLocale();
  return <PlaceholderPage testID="profile-page" title={locale.translate('profile')} />;
}
