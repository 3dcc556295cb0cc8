import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function ThemeSettingsPage() {
  return <PlaceholderPage testID="theme-settings-page" title="ThemeSettingsPage" />;
}
