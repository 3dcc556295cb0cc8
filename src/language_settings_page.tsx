import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function LanguageSettingsPage() {
  return <PlaceholderPage testID="language-settings-page" title="LanguageSettingsPage" />;
}
