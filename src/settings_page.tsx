import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function SettingsPage() {
  return <PlaceholderPage testID="settings-page" title="SettingsPage" />;
}
