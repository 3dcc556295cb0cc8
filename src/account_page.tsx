import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function AccountPage() {
  return <PlaceholderPage testID="account-page" title="AccountPage" />;
}
